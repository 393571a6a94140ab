/*
 * Builds the sheet on which a user picks gains, sweep speed and, in one layout, two ECG leads. The
 * engine holds the values: each draw reads them from it, and a tap writes one back and then forces
 * a redraw. The sheet keeps no copy of a choice, so a change made elsewhere appears only at its
 * next draw. The opener at the end puts it on a navigator's bottom sheet, and the close button
 * removes that same route.
 */
import Close from '@mui/icons-material/Close';
import { ButtonBase, GlobalStyles, IconButton } from '@mui/material';
import { useReducer } from 'react';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useResponsiveHelper } from '../../../core/utils/responsive_helper';
import type { CardioProvider } from '../providers/cardio_provider';
import { gainLabel } from './sweep_waveform_painter';

/** Which screen's copy of the sheet: only the monitoring view's portrait one chooses leads. */
export type TraceSettingsVariant = 'monitoring' | 'detail';

export interface TraceSettingsSheetProps {
  readonly engine: CardioProvider;
  readonly variant: TraceSettingsVariant;
  /**
   * The monitoring view's portrait test, asked at every rebuild of the sheet: its forced
   * orientation, else the screen's shape.
   */
  readonly forcedLandscape?: () => boolean | undefined;
}

const ECG_ACCENT = '#00FC00';
const OTHER_ACCENT = '#02A5F7';
const SPEED_ACCENT = '#FFC107';

/**
 * The child selector matches only a drawer paper that directly contains the sheet, so other
 * drawers keep their look. A wrapper element between the two would stop the match and bring the
 * plain surface back behind the rounded corners.
 */
const SHEET_PAPER = {
  '.MuiDrawer-paper:has(> [data-testid="trace-settings-sheet"])': {
    backgroundColor: 'transparent',
    boxShadow: 'none',
  },
};

/**
 * Keys are the engine's speed factors, so 1 reads 25mm/s and 2 reads 50mm/s; a factor missing here
 * is shown as its bare number.
 */
const SPEED_LABELS: ReadonlyMap<number, string> = new Map([
  [1, '25mm/s'],
  [2, '50mm/s'],
]);

interface OptionChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly accent: string;
  readonly fontSize: number;
  readonly onTap: () => void;
  readonly grow: boolean;
}

/**
 * With grow the chips share the row's width equally; without it each is as wide as its label plus
 * 14px padding on both sides. The border thickens from 1px to 2px on selection, but border-box
 * sizing keeps the height at 30.
 */
function OptionChip({ label, selected, accent, fontSize, onTap, grow }: OptionChipProps) {
  // The accent must be a six-digit hex colour, because 4D is appended to it as the alpha byte:
  // #FFC107 becomes #FFC1074D, about 30% opaque.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: grow ? 1 : 'none',
        height: 30,
        px: grow ? 0 : '14px',
        borderRadius: '6px',
        boxSizing: 'border-box',
        fontSize,
        whiteSpace: 'nowrap',
        fontWeight: selected ? 700 : 400,
        color: selected ? accent : 'rgba(255,255,255,0.54)',
        backgroundColor: selected ? `${accent}4D` : 'rgba(255,255,255,0.08)',
        border: selected ? `2px solid ${accent}` : '1px solid rgba(255,255,255,0.24)',
      }}
    >
      {label}
    </ButtonBase>
  );
}

function Title({ children }: { children: string }) {
  return (
    <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.7)', margin: '12px 0 6px' }}>
      {children}
    </div>
  );
}

/**
 * The trace settings: ECG gain, SpO₂/CO₂ gain and sweep speed, and in the monitoring view's
 * portrait layouts the two portrait leads. Every choice goes to the engine at once; the sheet
 * then draws itself again (it does not listen to the engine).
 */
export function TraceSettingsSheet({ engine, variant, forcedLandscape }: TraceSettingsSheetProps) {
  // The count itself is never read; it only has to differ each time so that React draws again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const navigator = useNavigator();
  // The sheet's own route, kept so that the close button removes exactly this one even if another
  // route lies on top.
  const entry = useRouteEntry();
  const screen = useResponsiveHelper();
  const monitoring = variant === 'monitoring';
  const fontSize = monitoring ? 12 : 14;

  // False is a real answer here, so the test is against undefined and not for truthiness. Forced
  // true gives no portrait, forced false gives portrait even on a wide screen, and undefined
  // leaves it to the screen's orientation.
  const forced = forcedLandscape?.();
  const portrait = forced !== undefined ? !forced : screen.orientation === 'portrait';

  // Wraps a write to the engine as a tap handler. The write must come first, since the redraw
  // reads the engine's values again; without the redraw the old chip would stay highlighted.
  const choose = (apply: () => void) => () => {
    apply();
    rebuild();
  };

  // Draws one row of numeric options. Selection is by strict equality with the current value, so a
  // value outside the options leaves the row with no chip pressed. Options also serve as React
  // keys and must be distinct within a row.
  const optionRow = (
    accent: string,
    label: (value: number) => string,
    select: (value: number) => void,
    options: readonly number[],
    current: number,
    testId: string,
  ) => (
    <div data-testid={testId} style={{ display: 'flex', gap: 8 }}>
      {options.map((value) => (
        <OptionChip
          key={value}
          label={label(value)}
          selected={value === current}
          accent={accent}
          fontSize={fontSize}
          grow
          onTap={choose(() => select(value))}
        />
      ))}
    </div>
  );

  // Draws one chip for each lead the engine offers at this draw, four or twelve depending on the
  // monitor. The chips keep their natural width and the row scrolls sideways, because twelve equal
  // shares of a phone's width would be too narrow for the labels.
  const leadSelector = (selected: string, select: (lead: string) => void, testId: string) => (
    <div
      data-testid={testId}
      style={{ display: 'flex', gap: 6, overflowX: 'auto', paddingBottom: 2 }}
    >
      {engine.availableEcgLeads.map((lead) => (
        <OptionChip
          key={lead}
          label={lead}
          selected={lead === selected}
          accent={ECG_ACCENT}
          fontSize={fontSize}
          grow={false}
          onTap={choose(() => select(lead))}
        />
      ))}
    </div>
  );

  return (
    <>
      {/* The sheet draws its own dark, rounded surface over the drawer's plain one. */}
      <GlobalStyles styles={SHEET_PAPER} />
      <div
        data-testid="trace-settings-sheet"
        style={{
          backgroundColor: '#1E2830',
          color: '#FFFFFF',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          padding: '12px 16px 20px',
          maxHeight: '55vh',
          overflowY: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontWeight: 700, fontSize: 16 }}>Waveform Settings</span>
          <IconButton
            aria-label="Close"
            onClick={() => void navigator.removeRoute(entry)}
            sx={{ color: '#FFFFFF' }}
          >
            <Close />
          </IconButton>
        </div>
        <Title>ECG Gain</Title>
        {optionRow(
          ECG_ACCENT,
          gainLabel,
          (v) => engine.setEcgGain(v),
          [0.5, 1.0],
          engine.ecgGain,
          'ecg-gain-options',
        )}
        <Title>SpO₂/CO₂ Gain</Title>
        {optionRow(
          OTHER_ACCENT,
          gainLabel,
          (v) => engine.setOtherGain(v),
          [0.5, 1.0],
          engine.otherGain,
          'other-gain-options',
        )}
        <Title>Speed</Title>
        {optionRow(
          SPEED_ACCENT,
          (v) => SPEED_LABELS.get(v) ?? String(v),
          (v) => engine.setSweepSpeed(v),
          [1.0, 2.0],
          engine.sweepSpeed,
          'speed-options',
        )}
        <div style={{ height: monitoring ? 8 : 4 }} />
        {monitoring && portrait && (
          <>
            <Title>ECG Lead 1 (Top)</Title>
            {leadSelector(
              engine.portraitEcgLead1,
              (l) => engine.setPortraitEcgLead1(l),
              'lead1-options',
            )}
            <Title>ECG Lead 2 (Bottom)</Title>
            {leadSelector(
              engine.portraitEcgLead2,
              (l) => engine.setPortraitEcgLead2(l),
              'lead2-options',
            )}
          </>
        )}
      </div>
    </>
  );
}

/** Opens the trace settings over a screen, on its engine. */
export function showWaveformSettings(
  navigator: NavigatorState,
  props: TraceSettingsSheetProps,
): void {
  // The props are captured at opening, so engine and variant stay fixed while the sheet is up. The
  // orientation can still change, because it is passed as a function and asked again at each draw.
  navigator.showModalBottomSheet(() => <TraceSettingsSheet {...props} />, {
    name: 'trace-settings',
  });
}
