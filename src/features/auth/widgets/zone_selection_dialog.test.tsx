// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { Zone } from '../../../models/zone';
import { MemorySecureStore } from '../../../platform/secure_store';
import { SettingsProvider } from '../../settings/providers/settings_provider';
import { ZoneSelectionDialog, zoneTypeText } from './zone_selection_dialog';

/**
 * The three differ on purpose: `z1` has a type and both names, `z2` has neither a type nor a Thai
 * name, and `z3` has both names but no type.
 */
const zones = [
  Zone.fromJson({
    _id: 'z1',
    name: { en: 'Bangkok Central', th: 'กรุงเทพฯ ชั้นใน' },
    type: 'health_zone',
  }),
  Zone.fromJson({ _id: 'z2', name: { en: 'Nonthaburi' } }),
  Zone.fromJson({ _id: 'z3', name: { en: 'Samut Prakan', th: 'สมุทรปราการ' } }),
];

let app: AppHarness;
beforeEach(() => {
  // Installed before the app is rendered, so whatever it reads or saves through `SecureStorage`
  // stays in this test's memory.
  SecureStorage.useStore(new MemorySecureStore());
  app = renderApp({});
});
afterEach(() => {
  app.unmount();
  cleanup();
});

/**
 * Returns the dialog's promise while it is still pending; it settles once the test closes the
 * dialog. The `!` is needed because the compiler cannot tell that `act` runs its callback at once.
 */
function open(selectedZoneId: string | null, counts: [string, number][] = []) {
  let result!: Promise<Zone | null>;
  act(() => {
    result = ZoneSelectionDialog.show(app.navigator, {
      hospitalCounts: new Map(counts),
      selectedZoneId,
      zones,
    });
  });
  return result;
}

describe('zone type texts', () => {
  // Covers matching regardless of case, an unknown type that becomes readable English even in
  // Thai, and blank or absent types that give null.
  it.each([
    ['health_zone', 'en', 'Health zone'],
    ['health_zone', 'th', 'เขตสุขภาพ'],
    ['HEALTH_ZONE', 'en', 'Health zone'],
    ['service_area', 'th', 'Service area'],
    ['  ', 'en', null],
    [undefined, 'en', null],
  ])('"%s" in %s reads %s', (type, language, text) => {
    expect(zoneTypeText(type, language)).toBe(text);
  });
});

describe('ZoneSelectionDialog', () => {
  it('marks the zone chosen before, shows counts above 0 and returns the tapped zone', async () => {
    const result = open('z2', [
      ['z1', 12],
      ['z2', 0],
    ]);
    const dialog = screen.getByTestId('zone-dialog');
    expect(within(dialog).getByTestId('zone-dialog-selected').textContent).toBe('Nonthaburi');
    // Just `z1` shows a number: `z2` has a count of 0 and `z3` has no entry in the map.
    expect(
      within(dialog)
        .getAllByTestId('zone-hospital-count')
        .map((e) => e.textContent),
    ).toEqual(['12']);
    // `getByText` fails on several matches, so this also proves that the zones without a type show
    // no type text.
    expect(within(dialog).getByText('Health zone')).toBeTruthy();
    expect(within(dialog).queryByText('health_zone')).toBeNull();
    const current = dialog.querySelector('[aria-current="true"]');
    expect(current?.textContent).toContain('Nonthaburi');
    // The click lands on the name and bubbles up to whatever handles the row.
    fireEvent.click(within(dialog).getByText('Samut Prakan'));
    expect((await result)?.id).toBe('z3');
  });

  it('marks nothing for an id that matches no zone, and closes with null on a tap outside', async () => {
    const result = open('z9');
    expect(screen.queryByTestId('zone-dialog-selected')).toBeNull();
    expect(document.querySelector('[aria-current="true"]')).toBeNull();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    // Null stands for closing without a choice, as opposed to the zone a tap returns.
    expect(await result).toBeNull();
  });

  it('shows Thai names where a zone has one, and follows a language switch', async () => {
    open('z1');
    // Switched while the dialog is already open, so the names below prove a redraw and not just a
    // first render in Thai.
    await act(() => app.read(SettingsProvider).updateLanguage('th'));
    const dialog = screen.getByTestId('zone-dialog');
    expect(within(dialog).getByTestId('zone-dialog-selected').textContent).toBe('กรุงเทพฯ ชั้นใน');
    // `z2` has no Thai name, so its English one stays.
    expect(within(dialog).getByText('Nonthaburi')).toBeTruthy();
    expect(within(dialog).getByText('สมุทรปราการ')).toBeTruthy();
  });
});
