// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from './color_parser';
import { OperationStatusHelper as H } from './operation_status_helper';

/**
 * The helper's paths carry no leading slash; the rendered views below are expected to add one in
 * src.
 */
const icon = (file: string) => `assets/status_icons/${file}`;

describe('stateLabel', () => {
  // The language code is matched exactly: "TH" and an empty code both give English. A fallback
  // name is ignored for a known state such as 10, and used for an unknown one only when it is not
  // empty; otherwise the label is "State 11", in Thai too.
  it.each<[number, string, string, string]>([
    [0, 'en', '', 'Operation Assign'],
    [5, 'th', '', 'ออกจากที่เกิดเหตุ'],
    [5, 'TH', '', 'Depart From Scene'],
    [5, '', '', 'Depart From Scene'],
    [10, 'th', 'ignored', 'ถึงฐาน'],
    [22, 'th', '', 'ยกเลิกปฏิบัติการ'],
    [11, 'en', '', 'State 11'],
    [11, 'th', '', 'State 11'],
    [-1, 'en', '', 'State -1'],
    [11, 'en', 'WAITING_AT_SCENE', 'WAITING_AT_SCENE'],
  ])('state %d in %j (fallback %j)', (state, language, fallbackName, label) => {
    expect(H.stateLabel(state, language, { fallbackName })).toBe(label);
  });

  it('names an unknown state by number without options', () => {
    expect(H.stateLabel(11, 'en')).toBe('State 11');
  });
});

describe('state icons', () => {
  it.each<[number, string | undefined]>([
    [0, icon('state_0_operation_assign.png')],
    [3, icon('state_3_arrival_destination.png')],
    [21, icon('state_21_complete.png')],
    [11, undefined],
  ])('stateIconAsset(%d)', (state, asset) => {
    expect(H.stateIconAsset(state)).toBe(asset);
  });

  // Names match regardless of case, with underscores and spaces alike, but only as a whole. The
  // name with "HOSPITAL" belongs to state 3; without it, as a title case further down shows, it
  // belongs to state 8.
  it.each<[string | null | undefined, string | undefined]>([
    ['OPERATION_ASSIGNED', icon('state_0_operation_assign.png')],
    ['arrival_at_base_hospital', icon('state_10_arrival_base.png')],
    ['Come_Back_To_Base_Hospital', icon('state_9_coming_back.png')],
    ['ARRIVAL DESTINATION HOSPITAL', icon('state_3_arrival_destination.png')],
    ['canceled', icon('state_22_cancel.png')],
    ['WAITING', undefined],
    ['', undefined],
    [null, undefined],
  ])('statusIconAsset(%j)', (name, asset) => {
    expect(H.statusIconAsset(name)).toBe(asset);
  });

  it.each<[string | null | undefined, string | undefined]>([
    // A whole match first.
    ['OPERATION_ASSIGNED', icon('state_0_operation_assign.png')],
    ['Completed', icon('state_21_complete.png')],
    // Else the longest contained name, not the first.
    [
      'AMB-07: Arrival Destination Hospital (was Arrival Destination)',
      icon('state_3_arrival_destination.png'),
    ],
    ['Status: arrival destination', icon('state_8_arrival_destination.png')],
    ['Now START COMING BACK TO HOSPITAL BASE', icon('state_9_coming_back.png')],
    // "OPERATION COMPLETE" (18) beats "COMPLETED" (9) inside it.
    ['🟢 Operation Completed', icon('state_21_complete.png')],
    // Equal lengths (16): the name earlier in the table, not earlier in the title.
    ['Operation Cancel after Arrival At Scene', icon('state_4_arrival_at_scene.png')],
    ['Speed Alert', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('iconAssetForNotificationTitle(%j)', (title, asset) => {
    // In the AMB-07 title both "Arrival Destination Hospital" (28 characters) and "Arrival
    // Destination" (19) occur; the longer one wins, so the icon is that of state 3 and not of
    // state 8.
    expect(H.iconAssetForNotificationTitle(title)).toBe(asset);
  });
});

describe('operation types', () => {
  // Types match regardless of case, but a type without a label comes back exactly as given, in
  // Thai as well: "Ambulance-Run" keeps its capitals and an empty type stays empty.
  it.each<[string, string, string]>([
    ['EMS', 'en', 'EMS'],
    ['ems', 'th', 'ฉุกเฉิน'],
    ['tiv-ref-in', 'th', 'TIV รับจากรพ.'],
    ['TIV-OTHER', 'en', 'TIV'],
    ['TIV-OTHER', 'th', 'TIV ยังไม่ระบุ'],
    ['Ambulance-Run', 'en', 'Ambulance-Run'],
    ['x', 'th', 'x'],
    ['', 'en', ''],
  ])('typeLabel(%j, %j)', (type, language, label) => {
    expect(H.typeLabel(type, language)).toBe(label);
  });

  // Thai does not always mean a "_th" file: REF has the same icon name as without a language. The
  // short form "in" is accepted for the REF-IN icon, while a bare "TIV" has none, although labels
  // do fall back to "TIV".
  it.each<[string | undefined, string, string | undefined]>([
    ['EMS', 'en', 'assets/icons/icn_opt_ems.png'],
    ['EMS', 'th', 'assets/icons/icn_opt_ems_th.png'],
    ['in', 'th', 'assets/icons/icn_opt_ref_in_th.png'],
    ['REF', 'th', 'assets/icons/icn_opt_ref.png'],
    ['TIV-REF-BACK', 'en', 'assets/icons/icn_opt_tiv_ref_back.png'],
    ['TIV-OTHER', 'th', 'assets/icons/icn_opt_tiv_other_th.png'],
    ['TIV', 'en', undefined],
    ['', 'en', undefined],
    [undefined, 'th', undefined],
  ])('typeIconAsset(%j, %j)', (type, language, asset) => {
    expect(H.typeIconAsset(type, language)).toBe(asset);
  });

  it.each<[string | undefined, number]>([
    ['EMS', 0xffe20e0e],
    ['tiv-ref', 0xff00b894],
    ['TIV-OTHER', 0xff3526e6],
    ['UNKNOWN', AppColors.grey],
    ['', AppColors.grey],
    [undefined, AppColors.grey],
  ])('typeColor(%j)', (type, color) => {
    expect(H.typeColor(type)).toBe(color);
  });

  // Being offline outranks the type: EMS has a colour of its own but shows grey. Online, a missing
  // or empty type gives green, whereas a type that is given but unknown gives grey.
  it.each<[boolean, string | undefined, number]>([
    [true, '', AppColors.green],
    [true, undefined, AppColors.green],
    [true, 'OUT', 0xff267633],
    [true, 'BACK', 0xff003e94],
    [true, 'UNKNOWN', AppColors.grey],
    [false, 'EMS', AppColors.grey],
  ])('ambulanceStatusColor(%j, %j)', (online, type, color) => {
    expect(H.ambulanceStatusColor(online, type)).toBe(color);
  });
});

describe('severity', () => {
  // Colour and icon fall back together, to grey and to undefined. A level between two known ones
  // is not rounded: 2.5 is as unknown as 0 or 7.
  it.each<[number, number, string | undefined]>([
    [1, 0xfff4f4f4, icon('ic_severity_1.png')],
    [3, 0xffffff00, icon('ic_severity_3.png')],
    [5, 0xffff0000, icon('ic_severity_5.png')],
    [0, AppColors.grey, undefined],
    [7, AppColors.grey, undefined],
    [2.5, AppColors.grey, undefined],
  ])('level %d', (level, color, asset) => {
    expect(H.severityColor(level)).toBe(color);
    expect(H.severityIconAsset(level)).toBe(asset);
  });
});

describe('icon files', () => {
  // Resolved from this test's own folder, three levels below the project root, so the result does
  // not depend on the directory the tests are started from.
  const publicDir = join(import.meta.dirname, '../../../public');

  it('names 41 icons, each present under public/', () => {
    const assets = H.allIconAssets();
    // The fixed count makes adding or dropping an icon a deliberate change here as well.
    expect(assets).toHaveLength(41);
    // Collecting the missing paths, rather than a yes or no, lets a failure name the files.
    const missing = assets.filter((asset) => !existsSync(join(publicDir, asset)));
    expect(missing).toEqual([]);
  });
});

describe('icon views', () => {
  // Screen queries search the whole document, so a view left mounted by an earlier test would be
  // found as well.
  afterEach(cleanup);

  it('shows the state icon at its size and falls back when it fails to load', () => {
    const { container } = render(H.statusIconByState(4, 36));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/status_icons/state_4_arrival_at_scene.png');
    expect([img.width, img.height]).toEqual([36, 36]);
    // The load failure is simulated by firing the event by hand; the image must then give way to
    // the fallback at the same 36 px.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('fallback-status-icon')).toHaveStyle({ width: '36px' });
  });

  it('shows the fallback disc for a state or name without an icon', () => {
    render(
      <>
        {H.statusIconByState(11, 30)}
        {H.statusIcon('WAITING')}
      </>,
    );
    // Matches come in document order, so the first disc is the one by state. The one by name was
    // given no size and shows the default of 24 px.
    const [byState, byName] = screen.getAllByTestId('fallback-status-icon');
    expect(byState).toHaveStyle({ width: '30px', backgroundColor: 'rgb(240, 240, 240)' });
    expect(byName).toHaveStyle({ width: '24px' });
  });

  it('shows a grey warning for a severity level without an icon', () => {
    const { container } = render(
      <>
        {H.severityIcon(2)}
        {H.severityIcon(7)}
      </>,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/status_icons/ic_severity_2.png',
    );
    // getByTestId throws unless exactly one element matches, so this also proves that level 2 drew
    // no warning.
    expect(screen.getByTestId('severity-warning-icon')).toHaveStyle({ color: '#818181' });
  });
});
