/*
 * Draws the cardio detail page around a controller that is created once per mount and hands out
 * the engine to read. The screen measures its own box and, from that size, the controller's
 * landscape answer and the engine's loading and error state, picks a spinner, an error panel or
 * one of three layouts. The pieces further down hold no state: they derive their titles, cards,
 * chips and traces from the engine on each render, so new values reach them through the screen's
 * subscriptions. Back, settings and rotate are built once in the screen and passed down to the app
 * bar or, in landscape, to the overlay on the traces.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Assignment from '@mui/icons-material/Assignment';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import Person from '@mui/icons-material/Person';
import ScreenRotation from '@mui/icons-material/ScreenRotation';
import Tune from '@mui/icons-material/Tune';
import { IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppLanguage } from '../../../core/l10n/app_language';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useNotifierPerFrame } from '../../../core/state/frame_hooks';
import { useNotifier, useRead } from '../../../core/state/provider_hooks';
import { cssColor } from '../../../core/utils/color_parser';
import { ForcedOrientationFrame } from '../../../core/widgets/forced_orientation_frame';
import { ScreenCastButton } from '../../../core/widgets/screen_cast_button';
import { useElementSize } from '../../../core/widgets/use_element_size';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import { screenOrientation } from '../../../platform/screen_orientation';
import {
  type CardioDetailArguments,
  CardioDetailController,
} from '../controllers/cardio_detail_controller';
import { detailPillValues, detailTitleValues } from '../controllers/monitor_panel_values';
import { detailLandscapeStack, detailPanel } from '../controllers/trace_layouts';
import {
  type DeviceFamily,
  type VitalChip,
  deviceFamily,
  landscapeDetailChips,
  vitalCardGrid,
  vitalCardRow,
} from '../controllers/vital_tiles';
import type { CardioProvider } from '../providers/cardio_provider';
import { AlarmBanner } from '../widgets/alarm_banner';
import { CardioErrorPanel } from '../widgets/cardio_error_panel';
import { CardioPalette, SAFE_AREA_FLEX, withAlpha } from '../widgets/cardio_style';
import { EngineTrace, EngineTraceStack } from '../widgets/engine_traces';
import { TraceOverlay } from '../widgets/monitoring_panels';
import { PatientInfoBar } from '../widgets/patient_info_bar';
import { terminalDialogPort } from '../widgets/terminal_dialog';
import { showWaveformSettings } from '../widgets/trace_settings_sheet';
import { VitalSignCard } from '../widgets/vital_sign_card';

export type { CardioDetailArguments } from '../controllers/cardio_detail_controller';

/**
 * Height in CSS pixels of a card in the phone row. The tablet grid adds 8 to it, so its rows are
 * 100 high.
 */
const CARD_HEIGHT = 92;

/**
 * The multi-lead view of the monitor the monitoring view shows: every lead and slow trace, the
 * vital signs as cards, the patient and the newest alarm, for ZR88 and KOV monitors on phone,
 * tablet and landscape. It draws from the monitoring view's engine and never owns it.
 */
export function CardioDetailScreen(props: CardioDetailArguments) {
  const navigator = useNavigator();
  // The route entry this screen was opened under. Back removes exactly this one, and the dialog
  // port is built from it.
  const entry = useRouteEntry();
  const languageState = useRead(AppLanguage);
  // The initializer runs on the first render only, so the controller keeps the arguments it was
  // created with; later props don't reach it. The language goes in as a getter and is therefore
  // looked up when the controller asks, not frozen at creation.
  const [screen] = useState(
    () => new CardioDetailController(props, { language: () => languageState.language }),
  );
  // Kept in a ref because the dialog port reads it later through a closure: a ref gives the value
  // at the time of the call, and changing it causes no render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set here and not as the ref's initial value, because the cleanup clears it: when the effect
    // runs again for a new navigator or entry, the flag has to become true again.
    mounted.current = true;
    screen.start(terminalDialogPort(navigator, entry, () => mounted.current));
    return () => {
      // Cleared before the dispose, so that anything the dispose sets off already sees the screen
      // as gone.
      mounted.current = false;
      screen.dispose();
    };
  }, [screen, navigator, entry]);

  // Read from the controller on each render, so the subscription below and the children all work
  // with the same engine that the controller returns at that moment.
  const engine = screen.engine;
  // Both subscriptions stand ahead of the loading and error branches because hooks must run in the
  // same order on every render. The engine goes through the per-frame hook, the controller through
  // the plain one.
  useNotifierPerFrame(engine);
  useNotifier(screen);
  const root = useRef<HTMLDivElement>(null);
  // The ref sits on the div inside the orientation frame, so these are the dimensions of the
  // content area and not of the browser window.
  const { width, height } = useElementSize(root);
  // A square box counts as not wide, since the comparison is strict.
  const wide = width > height;
  // The box shape is only an input here; the controller has the final say on which layout family
  // is used.
  const landscape = screen.isLandscape(wide);

  const onBack = () => {
    // The check makes a second press harmless once the entry has left the navigator. Removing by
    // entry, not by popping the top, takes out this screen even when another route lies above it.
    if (navigator.contains(entry)) navigator.removeRoute(entry);
  };
  const onSettings = () => showWaveformSettings(navigator, { engine, variant: 'detail' });
  // The toggle is given the current box shape, the same value the landscape decision used in this
  // render.
  const onRotate = () => screen.toggleOrientation(wide);

  let body;
  // Until a size has been measured no layout can be chosen. Only the body is left out: the root
  // div is still rendered, since without it there would be nothing to measure. Loading is tested
  // before the error, so an engine that reports both shows the spinner.
  if (width === 0 && height === 0) body = null;
  else if (engine.isLoading) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <ZENTInlineSpinner message="LOADING" />
      </div>
    );
  } else if (engine.error !== undefined) {
    body = (
      <div style={{ flex: 1, position: 'relative' }}>
        <CardioErrorPanel error={engine.error} onRetry={() => screen.retry()} dark={landscape} />
      </div>
    );
  } else {
    // Worked out once here and passed down, so that all panels of one render agree on the device
    // family.
    const family = deviceFamily(engine.deviceSource);
    // Landscape is tested before the width. With the controller answering landscape, a 900 by 400
    // box gets the landscape content although it is wider than 600; without it, 800 by 1200 gets
    // the tablet layout and 390 by 844 the phone layout.
    if (landscape) {
      body = (
        <LandscapeContent
          engine={engine}
          family={family}
          onBack={onBack}
          onSettings={onSettings}
          onRotate={onRotate}
        />
      );
    } else if (width >= 600) {
      body = <TabletLayout engine={engine} family={family} />;
    } else {
      body = <PhoneLayout engine={engine} family={family} />;
    }
  }

  // The 600 limit appears again in the test id below and has to change together with the one that
  // selects the layout. The app bar is rendered outside the body, so in portrait it stays usable
  // while the engine loads or has failed.
  return (
    <div
      data-testid="cardio-detail-screen"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: landscape ? '#000000' : CardioPalette.detailPage,
      }}
    >
      <ForcedOrientationFrame control={screenOrientation()}>
        <div
          ref={root}
          data-testid={`cardio-detail-${landscape ? 'landscape' : width >= 600 ? 'tablet' : 'phone'}`}
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          {!landscape && (
            <DetailAppBar
              engine={engine}
              ambulanceName={props.ambulance?.name}
              onBack={onBack}
              onSettings={onSettings}
              onRotate={onRotate}
            />
          )}
          {body}
        </div>
      </ForcedOrientationFrame>
    </div>
  );
}

function DetailAppBar({
  engine,
  ambulanceName,
  onBack,
  onSettings,
  onRotate,
}: {
  engine: CardioProvider;
  ambulanceName?: string;
  onBack: () => void;
  onSettings: () => void;
  onRotate: () => void;
}) {
  // The second line appears as soon as either the patient name or the operation number is defined.
  // The test is against undefined, so an empty string still counts as present.
  const title = detailTitleValues(engine, ambulanceName);
  return (
    <header
      data-testid="detail-app-bar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: 'calc(env(safe-area-inset-top, 0px) + 4px) 4px 4px',
        backgroundColor: '#FFFFFF',
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
      }}
    >
      <IconButton aria-label="Back" onClick={onBack}>
        <ArrowBack />
      </IconButton>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            data-testid="detail-link-dot"
            style={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              flex: 'none',
              backgroundColor: engine.connected ? '#4CAF50' : '#F44336',
            }}
          />
          <span
            data-testid="detail-title"
            style={{
              fontSize: 14,
              fontWeight: 600,
              color: '#1A1A1A',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title.firstLine}
          </span>
        </div>
        {(title.patientName !== undefined || title.operationNumber !== undefined) && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, minWidth: 0 }}>
            {title.patientName !== undefined && (
              <>
                <Person sx={{ fontSize: 14, color: '#666666' }} />
                <span
                  style={{
                    color: '#444444',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    minWidth: 0,
                  }}
                >
                  {title.patientName}
                </span>
              </>
            )}
            {title.operationNumber !== undefined && (
              <>
                <Assignment sx={{ fontSize: 14, color: '#1976D2', ml: '6px' }} />
                <span style={{ color: '#1976D2', fontWeight: 600, whiteSpace: 'nowrap' }}>
                  {title.operationNumber}
                </span>
              </>
            )}
          </div>
        )}
      </div>
      <Tooltip title="Waveform Settings">
        <IconButton aria-label="Waveform Settings" onClick={onSettings}>
          <Tune />
        </IconButton>
      </Tooltip>
      <Tooltip title="Rotate Screen">
        <IconButton aria-label="Rotate Screen" onClick={onRotate}>
          <ScreenRotation />
        </IconButton>
      </Tooltip>
      <ScreenCastButton color="rgba(0,0,0,0.87)" iconSize={22} />
    </header>
  );
}

interface FamilyProps {
  readonly engine: CardioProvider;
  readonly family: DeviceFamily;
}

function PatientAndAlarm({ engine }: { engine: CardioProvider }) {
  // Only the entry at index 0 is shown, so the order of the engine's list decides which alarm
  // appears. An empty list yields undefined and no banner.
  const alarm = engine.alarms[0];
  return (
    <>
      {engine.patient && (
        <PatientInfoBar
          patient={engine.patient}
          stateName={engine.stateName}
          state={engine.state}
        />
      )}
      {alarm && <AlarmBanner message={alarm.message} />}
    </>
  );
}

function TracePanel({ engine, family }: FamilyProps) {
  // The panel description supplies the title, the traces and one height shared by them all. Traces
  // are keyed by their entry key, so a lead that joins the list later doesn't remount those
  // already drawn.
  const panel = detailPanel(engine, family);
  return (
    <div
      data-testid="detail-trace-panel"
      style={{
        backgroundColor: CardioPalette.trace,
        borderRadius: 8,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#00FC00' }}>
        <MonitorHeart sx={{ fontSize: 18 }} />
        <span style={{ fontSize: 13, fontWeight: 700 }}>{panel.title}</span>
      </div>
      {panel.traces.length === 0 ? (
        <div
          data-testid="waiting-for-waveforms"
          style={{
            color: 'rgba(255,255,255,0.7)',
            fontSize: 13,
            padding: '24px 0',
            textAlign: 'center',
          }}
        >
          Waiting for waveform data...
        </div>
      ) : (
        panel.traces.map((entry) => (
          <EngineTrace
            key={entry.key}
            engine={engine}
            entry={entry}
            height={panel.height}
            labelWidth={50}
          />
        ))
      )}
    </div>
  );
}

function VitalRow({ engine, family }: FamilyProps) {
  // A card without a width takes an equal share of the free space, while one with a width keeps it
  // and never shrinks. ZR88 rows may wrap onto further lines; other families stay on a single
  // line.
  const row = vitalCardRow(engine.vitalSigns, family);
  // Returning nothing also drops the row's padding, so no blank strip is left above the traces.
  if (row.length === 0) return null;
  return (
    <div
      data-testid="detail-vital-row"
      style={{
        display: 'flex',
        flexWrap: family === 'ZR88' ? 'wrap' : 'nowrap',
        gap: 6,
        padding: '8px',
      }}
    >
      {row.map(({ card, width }) => (
        <div
          key={card.key}
          style={{
            height: CARD_HEIGHT,
            minWidth: 0,
            ...(width === undefined ? { flex: 1 } : { width, flex: 'none' }),
          }}
        >
          <VitalSignCard {...card} showSourceChip={card.sourceChipLabel !== undefined} />
        </div>
      ))}
    </div>
  );
}

function VitalGrid({ engine, family }: FamilyProps) {
  // A padded row ends in an empty cell that holds the free column, so a lone card keeps its normal
  // width. In the 300 pixel tablet column, 284 remain inside the padding; less the gap of 8, each
  // half is 138, where an unpadded single card would stretch to 284.
  const rows = vitalCardGrid(engine.vitalSigns, family);
  if (rows.length === 0) return null;
  return (
    <div
      data-testid="detail-vital-grid"
      style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      {rows.map((row, r) => (
        <div key={r} style={{ display: 'flex', gap: 8, height: CARD_HEIGHT + 8 }}>
          {row.cards.map((card) => (
            <div key={card.key} style={{ flex: 1, minWidth: 0 }}>
              <VitalSignCard {...card} showSourceChip={card.sourceChipLabel !== undefined} />
            </div>
          ))}
          {row.padded && <div style={{ flex: 1 }} />}
        </div>
      ))}
    </div>
  );
}

function PhoneLayout(props: FamilyProps) {
  // Patient, alarm, cards and traces scroll together as one column, unlike on the tablet.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <PatientAndAlarm engine={props.engine} />
      <VitalRow {...props} />
      <div style={{ padding: '0 8px 12px' }}>
        <TracePanel {...props} />
      </div>
    </div>
  );
}

function TabletLayout(props: FamilyProps) {
  // The two columns scroll separately, and the patient bar and alarm stay in place above the
  // scrolling traces. The right column is fixed at 300 with its padding included, so at the 600
  // limit the traces get the other 300. The zero minimum height lets this row shrink to the space
  // under the app bar, without which the inner columns would grow instead of scrolling.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <PatientAndAlarm engine={props.engine} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 8 }}>
          <TracePanel {...props} />
        </div>
      </div>
      <div
        style={{ width: 300, flex: 'none', overflowY: 'auto', padding: 8, boxSizing: 'border-box' }}
      >
        <VitalGrid {...props} />
      </div>
    </div>
  );
}

/**
 * One chip color gives the text at full strength, the fill at a quarter and the border at half
 * opacity. Chips share the row equally, and a value too long for its share ends in an ellipsis.
 */
function LandscapeChip({ chip }: { chip: VitalChip }) {
  return (
    <div
      data-testid={`detail-chip-${chip.key}`}
      style={{
        flex: 1,
        minWidth: 0,
        height: 24,
        borderRadius: 6,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        color: cssColor(chip.color),
        backgroundColor: withAlpha(chip.color, 0.25),
        border: `1px solid ${withAlpha(chip.color, 0.5)}`,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      <span style={{ fontSize: 9 }}>{chip.label}</span>
      <span style={{ fontSize: 13, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {chip.value}
      </span>
    </div>
  );
}

/**
 * Takes the three callbacks itself because the app bar is not rendered in landscape. The overlay
 * comes after the trace stack inside a positioned box, so its buttons lie on top of the traces and
 * take no height from them.
 */
function LandscapeContent({
  engine,
  family,
  onBack,
  onSettings,
  onRotate,
}: FamilyProps & { onBack: () => void; onSettings: () => void; onRotate: () => void }) {
  // Chosen from the vital signs alone, without the device family. With no chips the bottom row is
  // left out and the trace stack fills the whole height.
  const chips = landscapeDetailChips(engine.vitalSigns);
  return (
    <div
      style={{
        ...SAFE_AREA_FLEX,
        flexDirection: 'column',
        gap: 2,
        backgroundColor: CardioPalette.trace,
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <EngineTraceStack
          engine={engine}
          stack={detailLandscapeStack(engine, family)}
          testId="trace-stack"
        />
        <TraceOverlay
          values={detailPillValues(engine)}
          smallChip
          buttonSize={28}
          backIconSize={16}
          onBack={onBack}
          onSettings={onSettings}
          onRotate={onRotate}
        />
      </div>
      {chips.length > 0 && (
        <div
          data-testid="detail-chip-row"
          style={{ display: 'flex', gap: 2, padding: '0 2px 2px' }}
        >
          {chips.map((chip) => (
            <LandscapeChip key={chip.key} chip={chip} />
          ))}
        </div>
      )}
    </div>
  );
}
