import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { Box, ButtonBase } from '@mui/material';
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useIsViewShown } from '../../../core/navigation/tab_visibility';
import { useNotifier } from '../../../core/state/provider_hooks';
import { cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { ResponsiveHelper } from '../../../core/utils/responsive_helper';
import { AssetIcon } from '../../../core/utils/status_icon_views';
import { AssetImage } from '../../../core/widgets/asset_image';
import { ViewportGate, useIsInViewport } from '../../../core/widgets/in_viewport';
import { ScaleDownText } from '../../../core/widgets/scale_down_text';
import { useElementSize } from '../../../core/widgets/use_element_size';
import type { Ambulance } from '../../../models/ambulance';
import type { Monitor } from '../../../models/operation';
import { CardioProvider } from '../../cardio/providers/cardio_provider';
import { TRACE_BACKGROUND, TRACE_COLORS } from '../../cardio/widgets/sweep_waveform_painter';
import { WaveformWidget } from '../../cardio/widgets/waveform_widget';
import {
  type BadgeLook,
  etaBadge,
  etaMinutes,
  firstMonitor,
  isMonitorOnly,
  monitorButtonTarget,
  nameColor,
  snapshotAddress,
  speedBadge,
  statusLabel,
  vitalBoxes,
} from '../controllers/card_values';
import { type CardEngine, DashboardCardController } from '../controllers/dashboard_card_controller';
import { openMission, openMonitoringView, openSnapshotScreen } from './card_openers';

const MONITOR_ROW_HEIGHT = 120;
const FOLLOWED_BLUE = '#1976D2';
const ICON_GREY = '#333333';

const EngineFactoryContext = createContext<() => CardEngine>(() => new CardioProvider());

/** Gives the cards below their engines from `create` (tests, benchmarks). */
export function CardEngineScope({
  create,
  children,
}: {
  readonly create: () => CardEngine;
  readonly children: ReactNode;
}) {
  return <EngineFactoryContext.Provider value={create}>{children}</EngineFactoryContext.Provider>;
}

export interface AmbulanceDashboardCardProps {
  readonly ambulance: Ambulance;
  /** Appended to the camera image addresses; a new value loads them again. */
  readonly refreshKey: number;
  /** Fill the height given; absent: on a screen 600 or more wide. */
  readonly fillHeight?: boolean;
  /** A tap on the name or on the speed badge. */
  readonly onFollowTap?: (ambulance: Ambulance) => void;
  readonly isFollowed: boolean;
}

/** Round badge: a value above its unit in a ring of the badge's colour. */
function CircleBadge({
  look,
  onTap,
  testId,
}: {
  look: BadgeLook;
  onTap?: () => void;
  testId: string;
}) {
  const badge = (
    <Box
      data-testid={testId}
      data-ring={cssColor(look.ring)}
      sx={{
        width: 30,
        height: 30,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: '#464343',
        border: `2px solid ${cssColor(look.ring)}`,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 24, height: look.unit === '' ? 14 : 12 }}>
        <ScaleDownText text={look.value} style={{ fontSize: 12, color: '#FFFFFF' }} />
      </Box>
      {look.unit !== '' && (
        <Box sx={{ width: 24, height: 9 }}>
          <ScaleDownText text={look.unit} style={{ fontSize: 8, color: '#FFFFFF' }} />
        </Box>
      )}
    </Box>
  );
  if (!onTap) return badge;
  return (
    <ButtonBase onClick={stopping(onTap)} sx={{ borderRadius: '50%' }} aria-label={look.value}>
      {badge}
    </ButtonBase>
  );
}

/** A click handler that keeps the click from reaching the card under it. */
function stopping(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

function HeaderButton({
  asset,
  fallback,
  label,
  onTap,
  testId,
}: {
  asset: string;
  fallback: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={stopping(onTap)}
      sx={{ width: 30, height: 30, flex: 'none', borderRadius: '4px' }}
    >
      <AssetIcon asset={asset} size={30} fallback={fallback} />
    </ButtonBase>
  );
}

function alpha(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** One vital-sign box: label and unit on the left, the value on the right. */
function MonitorVitalBox({
  label,
  value,
  unit,
  color,
}: {
  label: string;
  value: string;
  unit: string;
  color: string;
}) {
  return (
    <Box
      data-vital={label}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '6px',
        py: '2px',
        bgcolor: '#2A2A2A',
        borderRadius: '4px',
        border: `1px solid ${alpha(color, 0.4)}`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: 'none', lineHeight: 1.1 }}>
        <Box sx={{ fontSize: 10, fontWeight: 600, color, whiteSpace: 'nowrap' }}>{label}</Box>
        <Box sx={{ fontSize: 8, color: alpha(color, 0.6) }}>{unit}</Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, height: '100%' }} data-testid="vital-value">
        <ScaleDownText
          text={value}
          style={{ fontSize: 20, fontWeight: 700, color, marginLeft: 'auto' }}
        />
      </Box>
    </Box>
  );
}

function MonitorWaveformRow({
  engine,
  height,
  flexible,
}: {
  engine: CardEngine;
  height: number;
  flexible: boolean;
}) {
  const traceHeight = Math.max(10, (height - 0.5) / 2);
  const boxes = vitalBoxes(engine.vitalSigns);
  return (
    <Box
      data-testid="monitor-row"
      sx={{
        display: 'flex',
        height: flexible ? '100%' : MONITOR_ROW_HEIGHT,
        bgcolor: TRACE_BACKGROUND,
      }}
    >
      <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <WaveformWidget
          label="II"
          data={engine.ecgIIBuffer}
          color={TRACE_COLORS.ecg}
          height={traceHeight}
          repaint={engine.repaintTick}
          labelWidth={50}
        />
        <Box sx={{ height: '0.5px', flex: 'none', bgcolor: 'rgba(255,255,255,0.24)' }} />
        <WaveformWidget
          label="SpO2"
          data={engine.spo2Buffer}
          color={TRACE_COLORS.spo2}
          height={traceHeight}
          repaint={engine.repaintTick}
          labelWidth={50}
        />
      </Box>
      <Box
        sx={{
          flex: 2,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '2px',
          px: '4px',
          py: '2px',
          bgcolor: TRACE_BACKGROUND,
        }}
      >
        {boxes.map((box) => (
          <MonitorVitalBox key={box.unit} {...box} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * A network image that keeps its previous picture until the next address has loaded, so the
 * camera tiles do not blink on every refresh; the placeholder when an address fails.
 */
function KeptImage({ src, fallback }: { src: string; fallback: ReactNode }) {
  const [shown, setShown] = useState<{ src: string; failed: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    const done = (failed: boolean) => {
      if (live) setShown({ src, failed });
    };
    image.onload = () => {
      if (typeof image.decode === 'function')
        image.decode().then(
          () => done(false),
          () => done(false),
        );
      else done(false);
    };
    image.onerror = () => done(true);
    image.src = src;
    return () => {
      live = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [src]);
  if (shown === null) return null;
  if (shown.failed) return <>{fallback}</>;
  return (
    <img
      src={shown.src}
      alt=""
      draggable={false}
      data-testid="snapshot-image"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
      }}
    />
  );
}

function NoImagePlaceholder({ offline }: { offline: boolean }) {
  return (
    <Box
      data-testid="snapshot-placeholder"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
      }}
    >
      <VideocamOffRounded sx={{ fontSize: 28, color: 'rgba(255,255,255,0.3)' }} />
      <Box sx={{ fontSize: 10, color: '#818181' }}>{offline ? 'Offline' : 'No camera'}</Box>
    </Box>
  );
}

const OFFLINE_ASSET = 'assets/markers/offline_stb.jpg';

/**
 * One camera tile. Its address carries the refresh key only while the tile can be seen: off
 * screen, behind a page or on a hidden tab it keeps the address it had, so nothing loads.
 */
function SnapshotTile({
  image,
  label,
  refreshKey,
  offline,
  visible,
  flexible,
}: {
  image: string | undefined;
  label: string;
  refreshKey: number;
  offline: boolean;
  visible: boolean;
  flexible: boolean;
}) {
  const [key, setKey] = useState(refreshKey);
  if (visible && key !== refreshKey) setKey(refreshKey);
  const address = snapshotAddress(image, key);
  let content: ReactNode;
  if (address !== undefined) {
    content = <KeptImage src={address} fallback={<NoImagePlaceholder offline={offline} />} />;
  } else if (offline) {
    content = (
      <AssetImage
        src={OFFLINE_ASSET}
        fit="cover"
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0 }}
        fallback={<NoImagePlaceholder offline />}
      />
    );
  } else {
    content = <NoImagePlaceholder offline={offline} />;
  }
  return (
    <Box
      data-testid="snapshot-tile"
      data-label={label}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        aspectRatio: flexible ? '16 / 9' : undefined,
        maxHeight: '100%',
        bgcolor: '#464343',
        border: '0.3px solid rgba(255,255,255,0.24)',
        overflow: 'hidden',
      }}
    >
      {content}
      <Box
        sx={{
          position: 'absolute',
          top: 4,
          left: 4,
          display: 'flex',
          alignItems: 'center',
          gap: '3px',
          px: '4px',
          py: '1px',
          borderRadius: '4px',
          bgcolor: 'rgba(0,0,0,0.54)',
          color: 'rgba(255,255,255,0.7)',
          fontSize: 10,
          lineHeight: 1.4,
        }}
      >
        <VideocamRounded sx={{ fontSize: 10 }} />
        {label}
      </Box>
    </Box>
  );
}

function SnapshotRow({
  ambulance,
  refreshKey,
  visible,
  flexible,
}: {
  ambulance: Ambulance;
  refreshKey: number;
  visible: boolean;
  flexible: boolean;
}) {
  const images = ambulance.snapshots?.availableImages ?? [];
  const offline = !ambulance.isOnline;
  const style: CSSProperties = flexible
    ? { display: 'flex', height: '100%', alignItems: 'center' }
    : { display: 'flex' };
  return (
    <Box style={style} sx={flexible ? undefined : { '& > *': { aspectRatio: '16 / 9' } }}>
      {[0, 1].map((i) => (
        <SnapshotTile
          key={i}
          image={images[i]}
          label={`Camera ${i + 1}`}
          refreshKey={refreshKey}
          offline={offline}
          visible={visible}
          flexible={flexible}
        />
      ))}
    </Box>
  );
}

function HeaderBar({
  ambulance,
  onFollowTap,
  onOpenMonitor,
}: {
  ambulance: Ambulance;
  onFollowTap?: () => void;
  onOpenMonitor: (monitor: Monitor) => void;
}) {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  const language = strings.languageCode;
  const operation = ambulance.currentOperation;
  const monitorOnly = isMonitorOnly(ambulance);
  const eta = etaBadge(etaMinutes(ambulance), strings);
  const typeIcon = operation
    ? OperationStatusHelper.typeIconAsset(operation.type, language)
    : undefined;
  const monitor = monitorButtonTarget(ambulance);
  const follow = onFollowTap;
  return (
    <Box
      data-testid="card-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        px: '8px',
        py: '4px',
        bgcolor: 'rgba(255,255,255,0.7)',
        borderTopLeftRadius: 5,
        borderTopRightRadius: 5,
        boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
        minHeight: 38,
      }}
    >
      <Box
        data-testid="card-title"
        onClick={follow ? stopping(follow) : undefined}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          fontWeight: 500,
          color: cssColor(nameColor(ambulance)),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: follow ? 'pointer' : undefined,
        }}
      >
        {`${ambulance.name} : ${statusLabel(ambulance, strings)}`}
      </Box>
      {typeIcon && <AssetIcon asset={typeIcon} size={30} fallback={null} />}
      {eta && <CircleBadge look={eta} testId="eta-badge" />}
      {!monitorOnly && (
        <CircleBadge look={speedBadge(ambulance, strings)} onTap={follow} testId="speed-badge" />
      )}
      {operation && OperationStatusHelper.statusIconByState(operation.state, 30)}
      {!monitorOnly && (
        <HeaderButton
          testId="camera-button"
          label="Camera"
          asset="assets/icons/icn_opt_camera.png"
          fallback={<VideocamRounded sx={{ fontSize: 24, color: ICON_GREY }} />}
          onTap={() => void openMission(navigator, ambulance)}
        />
      )}
      {monitor && (
        <HeaderButton
          testId="monitor-button"
          label="Monitor"
          asset={
            monitor.isOnline
              ? 'assets/icons/icn_wave_ecg_online.png'
              : 'assets/icons/icn_wave_ecg.png'
          }
          fallback={<MonitorHeartRounded sx={{ fontSize: 24, color: ICON_GREY }} />}
          onTap={() => onOpenMonitor(monitor)}
        />
      )}
    </Box>
  );
}

/**
 * The card of one online ambulance on the wall-screen dashboard: header, the monitor row with
 * the ECG II and SpO₂ traces and three vital-sign boxes while a monitor is online, and the two
 * camera images. The card owns a light-mode monitor feed engine; its traces paint on the
 * shared frame loop only while the card is on screen.
 */
function AmbulanceDashboardCardView({
  ambulance,
  refreshKey,
  fillHeight,
  onFollowTap,
  isFollowed,
}: AmbulanceDashboardCardProps) {
  const navigator = useNavigator();
  const createEngine = useContext(EngineFactoryContext);
  const [controller] = useState(() => new DashboardCardController(createEngine));
  useNotifier(controller);
  const screen = ResponsiveHelper.of();
  const fill = fillHeight ?? screen.isTablet;
  const root = useRef<HTMLDivElement>(null);
  const inViewport = useIsInViewport(root, 200);
  const shown = useIsViewShown();
  const rows = useRef<HTMLDivElement>(null);
  const rowsSize = useElementSize(rows);

  useEffect(() => {
    controller.update(ambulance);
  }, [controller, ambulance]);
  useEffect(() => () => controller.end(), [controller]);

  const engine = controller.engine;
  const showMonitor = ambulance.hasOnlineMonitor && engine !== undefined;

  const openMonitor = (monitor: Monitor) =>
    void controller.openMonitorView(() => openMonitoringView(navigator, ambulance, monitor));

  const onCardTap = () => {
    if (ambulance.hasOperation) {
      void openMission(navigator, ambulance);
      return;
    }
    const monitor = ambulance.hasOnlineMonitor ? firstMonitor(ambulance) : undefined;
    if (monitor) openMonitor(monitor);
    else void openSnapshotScreen(navigator, ambulance);
  };

  const follow = onFollowTap ? () => onFollowTap(ambulance) : undefined;
  const rowHeight = fill
    ? showMonitor
      ? rowsSize.height / 2
      : rowsSize.height
    : MONITOR_ROW_HEIGHT;

  return (
    <Box
      ref={root}
      data-testid={`dash-card-${ambulance.id}`}
      data-followed={isFollowed || undefined}
      onClick={onCardTap}
      sx={{
        mb: '8px',
        bgcolor: '#FFFFFF',
        borderRadius: '6px',
        overflow: 'hidden',
        cursor: 'pointer',
        border: isFollowed ? `2px solid ${FOLLOWED_BLUE}` : '0.5px solid rgba(255,255,255,0.1)',
        display: 'flex',
        flexDirection: 'column',
        height: fill ? '100%' : undefined,
        boxSizing: 'border-box',
      }}
    >
      <HeaderBar ambulance={ambulance} onFollowTap={follow} onOpenMonitor={openMonitor} />
      <ViewportGate inViewport={inViewport}>
        <Box
          ref={rows}
          sx={
            fill ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : undefined
          }
        >
          {showMonitor && engine && (
            <Box sx={fill ? { flex: 1, minHeight: 0 } : undefined}>
              <MonitorWaveformRow engine={engine} height={rowHeight} flexible={fill} />
            </Box>
          )}
          <Box sx={fill ? { flex: 1, minHeight: 0 } : undefined}>
            <SnapshotRow
              ambulance={ambulance}
              refreshKey={refreshKey}
              visible={inViewport && shown}
              flexible={fill}
            />
          </Box>
        </Box>
      </ViewportGate>
    </Box>
  );
}

/** Rebuilt only when its own inputs change; the 2 s tick rebuilds it from inside. */
export const AmbulanceDashboardCard = memo(AmbulanceDashboardCardView);
