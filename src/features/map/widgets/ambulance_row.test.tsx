// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings } from '../../../core/l10n/app_strings';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { AmbulanceRow } from './ambulance_row';
import type { MapActions } from './map_actions';

// Removes the rendered row after each test. Without it a row from an earlier test would stay in
// the page, and getByTestId throws when it finds more than one match.
afterEach(cleanup);

function actions(): MapActions & { calls: string[] } {
  // The logging fakes share this one list, so a test can check the order of calls and also that
  // nothing else was called.
  const calls: string[] = [];
  // Builds a fake that writes its name and arguments as one string. An ambulance is written as its
  // id and other values through String, which gives entries such as "select a1".
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(
        `${name} ${args.map((a) => (a instanceof Ambulance ? a.id : String(a))).join(' ')}`,
      );
  return {
    calls,
    selectRow: log('select'),
    openCamera: log('camera'),
    openMission: log('mission'),
    openMonitor: log('monitor'),
    call: log('call'),
    showStageTooltip: log('tooltip'),
    closeInfo: log('close'),
    restoreInfo: log('restore'),
    startRoute: log('route'),
    // Not logged, because the row calls it on every draw and the entries would mix with those of
    // the taps.
    operations: () => [],
  };
}

const monitor = (isOnline: boolean) => ({
  _id: 'm',
  name: 'Mon',
  equipmentId: 'KOV-1',
  isOnline,
  deviceSource: 'KOV',
});

/**
 * The json is spread after the default name, so a test can replace the name. The returned fakes
 * hold the calls made by that row.
 */
function row(json: JsonObject, selected = false) {
  const a = actions();
  render(
    <AmbulanceRow
      ambulance={Ambulance.fromJson({ name: 'AMB 01', ...json })}
      selected={selected}
      language="en"
      strings={AppStrings.forLanguage('en')}
      actions={a}
    />,
  );
  return a;
}

describe('a row of the list panel', () => {
  it('shows name, state, arrival and speed, and its stage on a tap of the icon', () => {
    const a = row({
      _id: 'a1',
      isOnline: true,
      tracking: { location: [100.5, 13.7], speed: 42.4 },
      currentOperation: { _id: 'o', type: 'EMS', state: 4, eta: { durationSec: 600 } },
    });
    // A badge's text is its value followed directly by its unit: 600 seconds become 10 and "Mins",
    // and the speed 42.4 becomes 42 and "km/h".
    expect(screen.getByTestId('map-row-title').textContent).toBe('AMB 01 : EMS');
    expect(screen.getByTestId('map-row-arrival').textContent).toBe('10Mins');
    expect(screen.getByTestId('map-row-speed').textContent).toBe('42km/h');
    fireEvent.click(screen.getByTestId('map-row-title'));
    // The stage icon has no test id and is found as the element right after the speed badge, so
    // placing something between the two in the row breaks this lookup.
    const icon = screen.getByTestId('map-row-speed').nextElementSibling as HTMLElement;
    fireEvent.click(icon);
    // Exactly two entries: the tap on the icon must not bubble to the row and add a second "select
    // a1".
    expect(a.calls).toEqual(['select a1', 'tooltip Arrival At Scene']);
  });

  // Each case gives a name, the ambulance's json, and whether the camera button and the monitor
  // button are expected, in that order.
  it.each([
    [
      'an ambulance with an online monitor',
      { _id: 'a2', equipmentIds: [monitor(true)] },
      true,
      true,
    ],
    ['an ambulance without monitors', { _id: 'a3' }, true, false],
    [
      'a virtual entry',
      { _id: 'eq_KOV-1', isOnline: true, equipmentIds: [monitor(true)] },
      false,
      true,
    ],
  ])('%s (camera button: %#)', (_n, json, camera, monitorButton) => {
    const a = row(json);
    // The query form returns null for an absent button, where getByTestId would throw.
    expect(screen.queryByTestId('map-row-camera') !== null).toBe(camera);
    expect(screen.queryByTestId('map-row-monitor') !== null).toBe(monitorButton);
    // Only buttons that should exist are tapped. They sit inside the row's clickable element, so
    // the check below fails if a tap bubbles up to it.
    if (monitorButton) fireEvent.click(screen.getByTestId('map-row-monitor'));
    if (camera) fireEvent.click(screen.getByTestId('map-row-camera'));
    // The buttons never select the row.
    expect(a.calls.some((c) => c.startsWith('select'))).toBe(false);
  });

  it('marks the selected row', () => {
    row({ _id: 'a4' }, true);
    // The boolean prop reaches the page as an attribute, hence the comparison with the string
    // 'true'.
    expect(screen.getByTestId('map-row-a4').dataset.selected).toBe('true');
  });
});
