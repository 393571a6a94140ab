/*
 * Draws the live monitor view and chooses its layout from the measured size of the drawing area.
 * CardioScreen makes one controller, starts it in an effect and disposes of it on cleanup; the
 * engine, the map and the arguments are all reached through it. Each render reads current values
 * from the engine, shapes them with helper functions and hands them to display widgets, while
 * clicks come back as callbacks in BodyProps. The phone layout is one scrolling column; tablet and
 * landscape put TracePanel beside a side column and fill the screen without scrolling.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppLanguage } from '../../../core/l10n/app_language';
import { drawLabeledPin } from '../../../core/map/labeled_pin';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useNotifierPerFrame } from '../../../core/state/frame_hooks';
import { useNotifier, useRead } from '../../../core/state/provider_hooks';
import { AppTheme } from '../../../core/theme/app_theme';
import { cssColor } from '../../../core/utils/color_parser';
import { ForcedOrientationFrame } from '../../../core/widgets/forced_orientation_frame';
import { useElementSize } from '../../../core/widgets/use_element_size';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import { screenOrientation } from '../../../platform/screen_orientation';
import {
  type CardioScreenArguments,
  CardioScreenController,
} from '../controllers/cardio_screen_controller';
import {
  callNumber,
  cameraImages,
  categoryLines,
  infoChipValues,
  patientBarValues,
  shownAmbulance,
} from '../controllers/monitor_panel_values';
import { monitoringStack, phoneTraces } from '../controllers/trace_layouts';
import { compactVitalChips, phoneVitalTiles } from '../controllers/vital_tiles';
import { CameraBox } from '../widgets/camera_box';
import { CardioErrorPanel } from '../widgets/cardio_error_panel';
import { type MapPanelLayout, CardioMapPanel } from '../widgets/cardio_map_panel';
import { CardioPalette, SAFE_AREA_FLEX } from '../widgets/cardio_style';
import { EngineTrace, EngineTraceStack } from '../widgets/engine_traces';
import {
  ActionBar,
  CameraRow,
  CardioPatientBar,
  HeaderBar,
  RotateButton,
  SettingsButton,
  TraceOverlay,
  TwelveLeadButton,
} from '../widgets/monitoring_panels';
import { terminalDialogPort } from '../widgets/terminal_dialog';
import { showWaveformSettings } from '../widgets/trace_settings_sheet';
import { CompactVitalRow, PhoneVitalRow } from '../widgets/vital_box';
import { CardioDetailScreen } from './cardio_detail_screen';

export type { CardioScreenArguments } from '../controllers/cardio_screen_controller';

/**
 * Shared by the three layouts and TracePanel, so CardioScreen builds one object and spreads it
 * into whichever body it picks. Only PhoneBody puts onTwelveLead on a button; the other two
 * layouts receive it without using it.
 */
interface BodyProps {
  readonly screen: CardioScreenController;
  readonly language: string;
  readonly onBack: () => void;
  readonly onSettings: () => void;
  readonly onRotate: () => void;
  readonly onTwelveLead: () => void;
}

/**
 * The monitoring view of one ambulance's patient monitor: live traces, vital signs, the alarm
 * line, patient and operation, the camera pictures, a small map with the route and a call
 * button, on phone, tablet and landscape. It owns its feed engine and closes itself when the
 * followed operation ends.
 */
export function CardioScreen(props: CardioScreenArguments) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const languageState = useRead(AppLanguage);
  // The function form of useState keeps the same controller through all later renders. Props that
  // change afterwards do not reach it from here.
  const [screen] = useState(
    () =>
      new CardioScreenController(props, {
        // Handed over as a function, so the controller gets the language held at the moment it
        // asks, not the one at mount.
        language: () => languageState.language,
        // Pins are drawn for the screen's pixel density, with 1 as the fallback when the browser
        // reports none, and in the font that belongs to the current language.
        pins: (label, color) =>
          drawLabeledPin(
            label,
            cssColor(color),
            AppTheme.fontFamilyFor(languageState.language),
            window.devicePixelRatio || 1,
          ),
      }),
  );

  // Starting belongs in an effect because rendering must stay free of side effects, and the
  // cleanup pairs each start with a dispose. The alive flag goes in as a function, so the dialog
  // port can read its value later instead of a copy taken now.
  useEffect(() => {
    screen.start(terminalDialogPort(navigator, entry, () => screen.alive));
    return () => screen.dispose();
  }, [screen, navigator, entry]);

  // The engine and the controller notify separately, so both need a subscription. The bodies read
  // alarms, vital signs and traces straight from the engine while rendering and would go stale
  // without the first one.
  useNotifierPerFrame(screen.engine);
  useNotifier(screen);
  // The size comes from the div inside the orientation frame, not from the window, so the layout
  // follows the area that is really drawn into. A 800 by 400 area is wide; a square one is not.
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(root);
  const wide = width > height;

  // Removes exactly this screen's route, wherever it lies in the stack. The contains check makes a
  // second tap, or a tap after the screen has already been closed, do nothing.
  const onBack = useCallback(() => {
    if (navigator.contains(entry)) navigator.removeRoute(entry);
  }, [navigator, entry]);
  // forcedLandscape is a function, so the sheet can ask for the current orientation while it is
  // open. It answers true or undefined, never false.
  const onSettings = () =>
    showWaveformSettings(navigator, {
      engine: screen.engine,
      variant: 'monitoring',
      forcedLandscape: () => (screen.orientation.forced === 'landscape' ? true : undefined),
    });
  const onRotate = () => screen.toggleOrientation(wide);
  // The detail screen gets this screen's engine as its provider, so both show the same feed. The
  // engine still belongs to this screen's controller, which is disposed of when this screen
  // unmounts.
  const onTwelveLead = () => {
    const a = screen.args;
    void navigator.push(
      () => (
        <CardioDetailScreen
          ambulanceId={a.ambulanceId}
          equipmentId={a.equipmentId}
          isOnline={a.isOnline}
          ambulance={a.ambulance}
          provider={screen.engine}
        />
      ),
      { name: 'cardio-detail' },
    );
  };

  const engine = screen.engine;
  // Before the first measurement the size is 0 by 0. Drawing nothing then avoids mounting a
  // layout, with its map and traces, that the real size may replace at once.
  let body;
  if (width === 0 && height === 0) body = null;
  else if (engine.isLoading) {
    // Loading is tested before the error, so the spinner wins while a load runs even if an error
    // is still set.
    body = (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <ZENTInlineSpinner message="LOADING" />
      </div>
    );
  } else if (engine.error !== undefined) {
    body = <CardioErrorPanel error={engine.error} onRetry={() => screen.retry()} />;
  } else {
    // Built only once the engine has neither a load running nor an error, so the bodies need not
    // handle those two states.
    const bodyProps: BodyProps = {
      screen,
      language: languageState.language,
      onBack,
      onSettings,
      onRotate,
      onTwelveLead,
    };
    // Landscape is asked first because a landscape area is often wider than 600 as well and would
    // otherwise get the tablet layout. When the controller says it is not landscape, 700 by 900
    // gives the tablet, 600 wide is still a tablet, and 400 by 800 gives the phone.
    if (screen.isLandscape(wide)) body = <LandscapeBody {...bodyProps} height={height} />;
    else if (width >= 600) body = <TabletBody {...bodyProps} />;
    else body = <PhoneBody {...bodyProps} />;
  }

  return (
    <div
      data-testid="cardio-screen"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: CardioPalette.page,
        overflow: 'hidden',
      }}
    >
      <ForcedOrientationFrame control={screenOrientation()}>
        <div ref={root} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {body}
        </div>
      </ForcedOrientationFrame>
    </div>
  );
}

/**
 * The traces bring their own heights from phoneTraces, so the column may grow past the screen and
 * scrolls vertically. The button column is placed absolutely inside the trace area and so lies
 * over the traces without taking height from them. With an empty alarm list the header gets
 * undefined.
 */
function PhoneBody({ screen, language, onBack, onSettings, onRotate, onTwelveLead }: BodyProps) {
  const { engine, args } = screen;
  // One ambulance record, worked out from the engine and the opening arguments, feeds both the
  // patient bar and the camera row, so the two agree.
  const ambulance = shownAmbulance(engine, args.ambulance);
  return (
    <div
      data-testid="cardio-layout-phone"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <HeaderBar
        onBack={onBack}
        categoryLines={categoryLines(args.operation)}
        connected={engine.connected}
        alarm={engine.alarms[0]?.message}
        deviceSource={engine.deviceSource}
        online={engine.isOnline}
      />
      <CardioPatientBar values={patientBarValues(args.operation, engine, ambulance, language)} />
      <div
        data-testid="phone-trace-area"
        style={{
          position: 'relative',
          backgroundColor: CardioPalette.trace,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          padding: '2px 0',
        }}
      >
        {phoneTraces(engine).map(({ entry, height }) => (
          <EngineTrace
            key={entry.key}
            engine={engine}
            entry={entry}
            height={height}
            labelWidth={50}
          />
        ))}
        <div
          style={{
            position: 'absolute',
            top: 4,
            right: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
          }}
        >
          <TwelveLeadButton onClick={onTwelveLead} />
          <SettingsButton size={30} onClick={onSettings} />
          <RotateButton size={30} onClick={onRotate} />
        </div>
      </div>
      <PhoneVitalRow tiles={phoneVitalTiles(engine.vitalSigns)} />
      <CameraRow images={cameraImages(ambulance)} stamp={screen.cameraStamp} />
      <div style={{ padding: '0 4px 4px' }}>
        <CardioMapPanel screen={screen} layout="phone" />
      </div>
      <ActionBar phoneNumber={callNumber(engine, args.operation)} />
    </div>
  );
}

/** The trace stack with its chip and corner buttons, over the compact vital row. */
function TracePanel({
  screen,
  layout,
  onBack,
  onSettings,
  onRotate,
}: BodyProps & { layout: 'tablet' | 'landscape' }) {
  const { engine, args } = screen;
  // The stack can have no rows while no waveform is known. The waiting text then takes the same
  // flexible space, which keeps the vital row at the bottom edge.
  const stack = monitoringStack(engine, layout);
  // The back icon is 0.6 of this size: 18 on a tablet and 15.6 in landscape.
  const button = layout === 'tablet' ? 30 : 26;
  return (
    <div
      style={{
        position: 'relative',
        height: '100%',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        backgroundColor: CardioPalette.trace,
      }}
    >
      {stack.rows.length > 0 ? (
        <EngineTraceStack engine={engine} stack={stack} testId="trace-stack" />
      ) : (
        <div
          data-testid="waiting-for-waveforms"
          style={{
            flex: 1,
            display: 'grid',
            placeItems: 'center',
            color: 'rgba(255,255,255,0.7)',
            fontSize: 13,
          }}
        >
          Waiting for waveform data...
        </div>
      )}
      <CompactVitalRow
        chips={compactVitalChips(engine.vitalSigns)}
        compact={layout === 'landscape'}
      />
      <TraceOverlay
        values={infoChipValues(args.operation, engine)}
        smallChip={layout === 'landscape'}
        buttonSize={button}
        backIconSize={button * 0.6}
        onBack={onBack}
        onSettings={onSettings}
        onRotate={onRotate}
      />
    </div>
  );
}

/** The column beside the traces: cameras, map and the action bar. */
const SIDE_COLUMN = {
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 3,
  padding: 3,
  backgroundColor: '#000000',
} as const;

/**
 * Returns a fragment, so the boxes become direct children of the caller's column. That parent must
 * be a flex column of known height, because the map takes whatever the two 16:9 cameras and the
 * children leave over, down to 60 pixels.
 */
function SidePanel({
  screen,
  layout,
  children,
}: {
  screen: CardioScreenController;
  layout: MapPanelLayout;
  children?: ReactNode;
}) {
  const { engine, args } = screen;
  // With fewer than two pictures the missing index is undefined, which CameraBox shows as no
  // camera.
  const images = cameraImages(shownAmbulance(engine, args.ambulance));
  const stamp = screen.cameraStamp;
  return (
    <>
      <CameraBox testId="camera-1" url={images[0]} stamp={stamp} iconSize={20} />
      <CameraBox testId="camera-2" url={images[1]} stamp={stamp} iconSize={20} />
      <div style={{ flex: 1, minHeight: 60 }}>
        <CardioMapPanel screen={screen} layout={layout} />
      </div>
      {children}
    </>
  );
}

/**
 * Splits the width 63 to 37, so 1000 pixels give about 630 to the traces and 370 to the side
 * column. The action bar goes in as a child and ends up below the map.
 */
function TabletBody(props: BodyProps) {
  const { screen } = props;
  return (
    <div data-testid="cardio-layout-tablet" style={SAFE_AREA_FLEX}>
      <div style={{ flex: 63, minWidth: 0 }}>
        <TracePanel {...props} layout="tablet" />
      </div>
      <div style={{ ...SIDE_COLUMN, flex: 37 }}>
        <SidePanel screen={screen} layout="tablet">
          <ActionBar phoneNumber={callNumber(screen.engine, screen.args.operation)} />
        </SidePanel>
      </div>
    </div>
  );
}

/**
 * Splits the width 4 to 1 and has no action bar, so the call button is not offered in this layout.
 * The measured height comes in as an extra prop to choose the side column's form.
 */
function LandscapeBody(props: BodyProps & { height: number }) {
  const { screen, height } = props;
  const { engine, args } = screen;
  const images = cameraImages(shownAmbulance(engine, args.ambulance));
  const stamp = screen.cameraStamp;
  // In a low column, cameras at 16:9 of the width could leave too little for the map. Below 850
  // the three boxes therefore share the height 2 to 2 to 5, and the cameras drop their fixed ratio
  // to fill their shares: 450 pixels give about 100, 100 and 250. From 850 up, SidePanel is used.
  const short = height < 850;
  return (
    <div data-testid="cardio-layout-landscape" style={SAFE_AREA_FLEX}>
      <div style={{ flex: 4, minWidth: 0 }}>
        <TracePanel {...props} layout="landscape" />
      </div>
      <div style={{ ...SIDE_COLUMN, flex: 1 }}>
        {short ? (
          <>
            <div style={{ flex: 2, minHeight: 0 }}>
              <CameraBox
                testId="camera-1"
                url={images[0]}
                stamp={stamp}
                aspect={false}
                iconSize={18}
              />
            </div>
            <div style={{ flex: 2, minHeight: 0 }}>
              <CameraBox
                testId="camera-2"
                url={images[1]}
                stamp={stamp}
                aspect={false}
                iconSize={18}
              />
            </div>
            <div style={{ flex: 5, minHeight: 0 }}>
              <CardioMapPanel screen={screen} layout="landscape" />
            </div>
          </>
        ) : (
          <SidePanel screen={screen} layout="landscape" />
        )}
      </div>
    </div>
  );
}
