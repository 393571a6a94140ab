// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppHarness, renderApp } from '../../../../test/app_harness';
import { engineBench } from '../../../../test/support/monitor_engine';
import type { CardioProvider } from '../providers/cardio_provider';
import { TraceSettingsSheet, type TraceSettingsVariant } from './trace_settings_sheet';

const bench = engineBench();
let app: AppHarness | undefined;

// The portrait cases overwrite the window size, so it is put back for later tests. The optional
// call covers a test that failed before it rendered an app.
afterEach(() => {
  Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
  app?.unmount();
  app = undefined;
  cleanup();
});

/**
 * Initialises the engine for the given source before rendering, so the sheet's first draw already
 * reads that source's leads and settings. The empty detail reply is registered ahead of
 * initialize, and the engine is returned so tests can check what the taps wrote.
 */
async function open(
  source: 'KOV' | 'ZR88',
  variant: TraceSettingsVariant,
  forcedLandscape?: () => boolean | undefined,
): Promise<CardioProvider> {
  const engine = bench.engine();
  bench.api.always('detail', { data: {} });
  await engine.initialize('amb-1', 'EQ-1', true, { serialNumber: 'SER-1', deviceSource: source });
  app = renderApp(
    {
      '/sheet': () => (
        <TraceSettingsSheet engine={engine} variant={variant} forcedLandscape={forcedLandscape} />
      ),
    },
    { initialRoute: '/sheet' },
  );
  return engine;
}

/**
 * The search stays inside one row because the same text occurs in several: both gain rows hold ×1,
 * and both lead rows hold II.
 */
const chip = (row: string, label: string) => within(screen.getByTestId(row)).getByText(label);
/**
 * Lists every pressed chip of a row, so comparing it with a one-item array also proves that no
 * second chip is selected.
 */
const pressed = (row: string) =>
  within(screen.getByTestId(row))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('the trace settings sheet', () => {
  it('writes every choice to the engine, which notifies only on a change', async () => {
    const engine = await open('KOV', 'monitoring');
    const before = bench.notifications(engine);
    // These are the values already in force, so the taps write them again and the notification
    // count must not move.
    fireEvent.click(chip('ecg-gain-options', '×1'));
    fireEvent.click(chip('speed-options', '25mm/s'));
    expect(bench.notifications(engine)).toBe(before);
    expect(pressed('ecg-gain-options')).toEqual(['×1']);

    fireEvent.click(chip('ecg-gain-options', '×0.5'));
    fireEvent.click(chip('other-gain-options', '×0.5'));
    fireEvent.click(chip('speed-options', '50mm/s'));
    // The speed chip writes a factor and not its label: 50mm/s arrives as 2.
    expect([engine.ecgGain, engine.otherGain, engine.sweepSpeed]).toEqual([0.5, 0.5, 2]);
    expect(bench.notifications(engine)).toBe(before + 3);
    // The sheet draws its new choice at once.
    expect(pressed('speed-options')).toEqual(['50mm/s']);
  });

  it.each<['KOV' | 'ZR88', number]>([
    ['KOV', 12],
    ['ZR88', 4],
  ])('the portrait lead selectors of a %s monitor offer %s leads', async (source, count) => {
    // A phone held upright, nothing forced.
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
    // The callback answers undefined, so the 390 by 844 window decides, and it is taller than
    // wide.
    const engine = await open(source, 'monitoring', () => undefined);
    expect(within(screen.getByTestId('lead1-options')).getAllByRole('button')).toHaveLength(count);
    expect(pressed('lead2-options')).toEqual([source === 'ZR88' ? 'Defib' : 'III']);
    fireEvent.click(chip('lead2-options', 'II'));
    expect(engine.portraitEcgLead2).toBe('II');
    expect(pressed('lead2-options')).toEqual(['II']);
  });

  it('no lead selectors in a forced landscape, nor in the multi-lead view\u2019s copy', async () => {
    await open('KOV', 'monitoring', () => true);
    expect(screen.queryByTestId('lead1-options')).toBeNull();
    // The first sheet must go before the second opens, or the queries below could find its
    // elements.
    cleanup();
    app?.unmount();
    app = undefined;
    await open('KOV', 'detail');
    expect(screen.queryByText('ECG Lead 1 (Top)')).toBeNull();
    // The title proves that the sheet was drawn, so the missing lead heading is not merely an
    // empty page.
    expect(screen.getByText('Waveform Settings')).toBeInTheDocument();
  });
});
