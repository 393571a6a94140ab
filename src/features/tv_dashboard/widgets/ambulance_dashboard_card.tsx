/**
 * The card of one online ambulance on the wall-screen dashboard: header, the monitor row with
 * the ECG II and SpO₂ traces and three vital-sign boxes while a monitor is online, and the two
 * camera images. Built of plain elements with fixed style objects: twenty cards rebuild many
 * times a second between them.
 */
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useIsViewShown, useTabShownEffect } from '../../../core/navigation/tab_visibility';
import type { ChangeNotifier } from '../../../core/state/change_notifier';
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
  type VitalBoxLook,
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

/**
 * Used when the card does not fill its parent. The two traces share it with a 0.5px line between
 * them, 59.75px each.
 */
const MONITOR_ROW_HEIGHT = 120;
const FOLLOWED_BLUE = '#1976D2';
const ICON_GREY = '#333333';
const OFFLINE_ASSET = 'assets/markers/offline_stb.jpg';

/**
 * Without a scope above it, each card gets a new `CardioProvider` of its own. The context carries
 * a factory and not an engine, so cards do not share one.
 */
const EngineFactoryContext = createContext<() => CardEngine>(() => new CardioProvider());

/** Gives the cards below their engines from `create` (tests, benchmarks). */
export function CardEngineScope({
  create,
  children,
}: {
  /**
   * Read when a card mounts; a different function passed later does not replace the engines of
   * cards already there.
   */
  readonly create: () => CardEngine;
  readonly children: ReactNode;
}) {
  return <EngineFactoryContext.Provider value={create}>{children}</EngineFactoryContext.Provider>;
}

/**
 * The exported card is memoised, so these values are compared by identity: a changed ambulance has
 * to come as a new object, and `onFollowTap` should stay the same function between builds of the
 * list.
 */
export interface AmbulanceDashboardCardProps {
  readonly ambulance: Ambulance;
  /** Appended to the camera image addresses; a new value loads them again. */
  readonly refreshKey: number;
  /** Fill the height given; absent: on a screen 600 or more wide. */
  readonly fillHeight?: boolean;
  /** A tap on the name or on the speed badge, with the card's ambulance. */
  readonly onFollowTap?: (ambulance: Ambulance) => void;
  readonly isFollowed: boolean;
}

/**
 * Kept outside the hook so that it is one and the same function on each build; the empty function
 * it returns stands for the unsubscribe.
 */
const noSubscription = () => () => {};

/** Rebuilds on the notifier's changes only while `active`; a change meanwhile shows on return. */
function useNotifierWhile(notifier: ChangeNotifier, active: boolean): number {
  // Depends on the notifier alone, so the listener is not removed and added again on each build.
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  // Changing the subscribe function makes React drop the listener or add it back. The version is
  // read on every build, active or not: hidden at 5 and shown again at 9, the build that turns
  // active already returns 9. A notifier that notified without changing its version would cause no
  // rebuild.
  return useSyncExternalStore(active ? subscribe : noSubscription, () => notifier.version);
}

/** A click handler that keeps the click from reaching the card under it. */
function stopping(action: () => void) {
  // The card's root has a click handler of its own, so without this a tap on the camera button
  // would also run the card's tap. The action is called without the event.
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/**
 * Made once and shared by all cards, so a build creates few style objects. Don't change an entry
 * in place; where a card needs a variation, spread the entry into a new object. `satisfies` checks
 * the entries as CSS but keeps their exact keys.
 */
const S = {
  badge: {
    width: 30,
    height: 30,
    flex: 'none',
    boxSizing: 'border-box',
    borderRadius: '50%',
    backgroundColor: '#464343',
    color: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    lineHeight: 1,
    overflow: 'hidden',
  },
  badgeValue: { width: 24, height: 12 },
  badgeValueAlone: { width: 24, height: 14 },
  badgeUnit: { width: 24, height: 9 },
  badgeValueText: { fontSize: 12, color: '#FFFFFF' },
  badgeUnitText: { fontSize: 8, color: '#FFFFFF' },
  button: {
    width: 30,
    height: 30,
    flex: 'none',
    padding: 0,
    border: 'none',
    borderRadius: 4,
    background: 'none',
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundButton: {
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    background: 'none',
    cursor: 'pointer',
    flex: 'none',
  },
  header: {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    padding: '4px 8px',
    backgroundColor: 'rgba(255,255,255,0.7)',
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
    minHeight: 38,
    boxSizing: 'border-box',
  },
  title: {
    flex: 1,
    minWidth: 0,
    fontSize: 12,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  monitorRow: { display: 'flex', backgroundColor: TRACE_BACKGROUND },
  traces: { flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' },
  traceLine: { height: 0.5, flex: 'none', backgroundColor: 'rgba(255,255,255,0.24)' },
  vitals: {
    flex: 2,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: 2,
    padding: '2px 4px',
    boxSizing: 'border-box',
    backgroundColor: TRACE_BACKGROUND,
  },
  vitalBox: {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    padding: '2px 6px',
    backgroundColor: '#2A2A2A',
    borderRadius: 4,
    overflow: 'hidden',
  },
  vitalLabels: { flex: 'none', lineHeight: 1.1 },
  vitalValue: { flex: 1, minWidth: 0, height: '100%' },
  snapshotTile: {
    position: 'relative',
    flex: 1,
    minWidth: 0,
    backgroundColor: '#464343',
    border: '0.3px solid rgba(255,255,255,0.24)',
    overflow: 'hidden',
  },
  fill: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  tileLabel: {
    position: 'absolute',
    top: 4,
    left: 4,
    display: 'flex',
    alignItems: 'center',
    gap: 3,
    padding: '1px 4px',
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.54)',
    color: 'rgba(255,255,255,0.7)',
    fontSize: 10,
    lineHeight: 1.4,
  },
  placeholder: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  placeholderText: { fontSize: 10, color: '#818181' },
} satisfies Record<string, CSSProperties>;

const ICON_SX = { fontSize: 24, color: ICON_GREY } as const;
const TILE_ICON_SX = { fontSize: 10 } as const;
const NO_CAMERA_SX = { fontSize: 28, color: 'rgba(255,255,255,0.3)' } as const;

/** Round badge: a value above its unit in a ring of the badge's colour. */
const CircleBadge = memo(function CircleBadge({
  value,
  unit,
  ring,
  onTap,
  testId,
}: BadgeLook & { onTap?: () => void; testId: string }) {
  // The badge is 30px with a 2px ring inside its box, which leaves 26px. Value and unit take 12 +
  // 9 = 21 of these; with an empty unit the value stands alone and gets 14.
  const color = cssColor(ring);
  const badge = (
    <div
      data-testid={testId}
      data-ring={color}
      style={{ ...S.badge, border: `2px solid ${color}` }}
    >
      <div style={unit === '' ? S.badgeValueAlone : S.badgeValue}>
        <ScaleDownText text={value} style={S.badgeValueText} />
      </div>
      {unit !== '' && (
        <div style={S.badgeUnit}>
          <ScaleDownText text={unit} style={S.badgeUnitText} />
        </div>
      )}
    </div>
  );
  // Without an action the badge is not a button, and a tap on it goes through to the card.
  if (!onTap) return badge;
  return (
    <button type="button" aria-label={value} onClick={stopping(onTap)} style={S.roundButton}>
      {badge}
    </button>
  );
});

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
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={stopping(onTap)}
      style={S.button}
    >
      <AssetIcon asset={asset} size={30} fallback={fallback} />
    </button>
  );
}

/**
 * Needs six hex digits, with or without the `#`: `#1976D2` at 0.4 is cut into 19, 76 and D2 and
 * gives `rgba(25, 118, 210, 0.4)`. The three-digit short form would leave the last channel without
 * digits and yield NaN.
 */
function alpha(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The fixed looks of one vital-sign box per colour, made once. */
const boxLooks = new Map<
  string,
  { box: CSSProperties; label: CSSProperties; unit: CSSProperties; value: CSSProperties }
>();

/**
 * Returns the same objects for the same colour, so callers must not change them. Entries are not
 * removed, so the cache suits a small set of colours, not colours computed per reading.
 */
function boxLook(color: string) {
  let look = boxLooks.get(color);
  if (!look) {
    look = {
      box: { ...S.vitalBox, border: `1px solid ${alpha(color, 0.4)}` },
      label: { fontSize: 10, fontWeight: 600, color, whiteSpace: 'nowrap' },
      unit: { fontSize: 8, color: alpha(color, 0.6) },
      value: { fontSize: 20, fontWeight: 700, color },
    };
    boxLooks.set(color, look);
  }
  return look;
}

/** One vital-sign box: label and unit on the left, the value on the right. */
const MonitorVitalBox = memo(function MonitorVitalBox({ label, value, unit, color }: VitalBoxLook) {
  // The row spreads its box into separate props, so memo compares label, value, unit and colour
  // one by one, and a tick that brings the same reading leaves this box alone.
  const look = boxLook(color);
  return (
    <div data-vital={label} style={look.box}>
      <div style={S.vitalLabels}>
        <div style={look.label}>{label}</div>
        <div style={look.unit}>{unit}</div>
      </div>
      <div style={S.vitalValue} data-testid="vital-value">
        <ScaleDownText text={value} style={look.value} />
      </div>
    </div>
  );
});

/**
 * Not memoised on purpose of its data: the engine stays the same object while its readings change,
 * so comparing props would hide new vital signs. It is rebuilt along with the card body.
 */
function MonitorWaveformRow({
  engine,
  equipmentId,
  height,
  flexible,
}: {
  engine: CardEngine;
  equipmentId: string | undefined;
  height: number;
  flexible: boolean;
}) {
  // Half of what the separating line leaves. Before the card has been measured the height can be
  // 0, which would give -0.25; the floor keeps the trace at 10.
  const traceHeight = Math.max(10, (height - 0.5) / 2);
  // The numbers are read once per build and change with the card's tick, while the traces get the
  // buffers and `repaintTick` to repaint between builds. Boxes are keyed by unit, so no two may
  // have the same unit.
  const boxes = vitalBoxes(engine.vitalSigns);
  return (
    <div
      data-testid="monitor-row"
      data-monitor={equipmentId}
      style={{ ...S.monitorRow, height: flexible ? '100%' : MONITOR_ROW_HEIGHT }}
    >
      <div style={S.traces}>
        <WaveformWidget
          label="II"
          data={engine.ecgIIBuffer}
          color={TRACE_COLORS.ecg}
          height={traceHeight}
          repaint={engine.repaintTick}
          labelWidth={50}
        />
        <div style={S.traceLine} />
        <WaveformWidget
          label="SpO2"
          data={engine.spo2Buffer}
          color={TRACE_COLORS.spo2}
          height={traceHeight}
          repaint={engine.repaintTick}
          labelWidth={50}
        />
      </div>
      <div style={S.vitals}>
        {boxes.map((box) => (
          <MonitorVitalBox key={box.unit} {...box} />
        ))}
      </div>
    </div>
  );
}

/**
 * A network image that keeps its previous picture until the next address has loaded and
 * decoded, so the camera tiles do not blink on every refresh; the placeholder when it fails.
 */
function KeptImage({ src, fallback }: { src: string; fallback: ReactNode }) {
  // The last load that finished, good or bad; null until the first one does. `src` here can differ
  // from the prop while a newer address is loading, and that is what keeps the old picture on
  // screen.
  const [shown, setShown] = useState<{ src: string; failed: boolean } | null>(null);
  useEffect(() => {
    // Set to false by the cleanup. A decode under way cannot be cancelled, so its late result has
    // to be ignored here, or an older address could replace a newer one.
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    const done = (failed: boolean) => {
      if (live) setShown({ src, failed });
    };
    image.onload = () => {
      if (typeof image.decode === 'function') {
        // A failed decode counts as loaded: the bytes have arrived, and the image element gets its
        // own try. The placeholder is left to load errors.
        image.decode().then(
          () => done(false),
          () => done(false),
        );
      } else done(false);
    };
    // A failed load replaces the previous picture with the placeholder; the old one is kept while
    // waiting, not after a failure.
    image.onerror = () => done(true);
    // Set after the handlers, so that neither event can come before there is something to receive
    // it.
    image.src = src;
    return () => {
      live = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [src]);
  // Nothing is drawn before the first result, so the tile shows its background and not a
  // placeholder that would soon vanish.
  if (shown === null) return null;
  if (shown.failed) return <>{fallback}</>;
  return (
    <img
      src={shown.src}
      alt=""
      draggable={false}
      data-testid="snapshot-image"
      style={S.fill as CSSProperties}
    />
  );
}

function NoImagePlaceholder({ offline }: { offline: boolean }) {
  return (
    <div data-testid="snapshot-placeholder" style={S.placeholder}>
      <VideocamOffRounded sx={NO_CAMERA_SX} />
      <div style={S.placeholderText}>{offline ? 'Offline' : 'No camera'}</div>
    </div>
  );
}

/**
 * One camera tile. Its address carries the refresh key only while the tile can be seen: off
 * screen, behind a page or on a hidden tab it keeps the address it had, so nothing loads.
 */
const SnapshotTile = memo(function SnapshotTile({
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
  // The key in use, which may lag behind the prop while the tile cannot be seen.
  const [key, setKey] = useState(refreshKey);
  // Setting state during the build makes React run it again at once, before the children, and the
  // comparison ends the repetition. Shown at key 7, a tile keeps 7 while hidden, though the card
  // passes 0 then; back on screen at 9 it loads once, and 8 is skipped.
  if (visible && key !== refreshKey) setKey(refreshKey);
  const address = snapshotAddress(image, key);
  let content: ReactNode;
  // An address is tried even for an offline ambulance, whose last picture may still load; being
  // offline then changes the placeholder's text. The offline picture is for tiles without any
  // address.
  if (address !== undefined) {
    content = <KeptImage src={address} fallback={<NoImagePlaceholder offline={offline} />} />;
  } else if (offline) {
    content = (
      <AssetImage
        src={OFFLINE_ASSET}
        fit="cover"
        width="100%"
        height="100%"
        style={S.fill as CSSProperties}
        fallback={<NoImagePlaceholder offline />}
      />
    );
  } else {
    content = <NoImagePlaceholder offline={false} />;
  }
  return (
    <div
      data-testid="snapshot-tile"
      data-label={label}
      data-address={address}
      style={{
        ...S.snapshotTile,
        aspectRatio: '16 / 9',
        maxHeight: flexible ? '100%' : undefined,
      }}
    >
      {content}
      <div style={S.tileLabel}>
        <VideocamRounded sx={TILE_ICON_SX} />
        {label}
      </div>
    </div>
  );
});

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
  // Two tiles are drawn whatever the number of images: a gap gives undefined and so a placeholder,
  // and images after the second are not shown. The tiles are keyed by position, so a new address
  // reaches the same tile and its previous picture can stay up meanwhile.
  const images = ambulance.snapshots?.availableImages ?? [];
  const offline = !ambulance.isOnline;
  return (
    <div
      style={
        flexible ? { display: 'flex', height: '100%', alignItems: 'center' } : { display: 'flex' }
      }
    >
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
    </div>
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
  const operation = ambulance.currentOperation;
  // Takes away the speed badge and the camera button; the ETA badge and the monitor button have
  // conditions of their own.
  const monitorOnly = isMonitorOnly(ambulance);
  const eta = etaBadge(etaMinutes(ambulance), strings);
  const typeIcon = operation
    ? OperationStatusHelper.typeIconAsset(operation.type, strings.languageCode)
    : undefined;
  const monitor = monitorButtonTarget(ambulance);
  // When undefined, the name has no handler and the speed badge is no button, so a tap on either
  // opens the card. When set, the tap is stopped there and the card does not open.
  const follow = onFollowTap;
  return (
    <div data-testid="card-header" style={S.header}>
      <div
        data-testid="card-title"
        onClick={follow ? stopping(follow) : undefined}
        style={{
          ...S.title,
          color: cssColor(nameColor(ambulance)),
          cursor: follow ? 'pointer' : undefined,
        }}
      >
        {`${ambulance.name} : ${statusLabel(ambulance, strings)}`}
      </div>
      {typeIcon && <AssetIcon asset={typeIcon} size={30} fallback={null} />}
      {eta && <CircleBadge {...eta} testId="eta-badge" />}
      {!monitorOnly && (
        <CircleBadge {...speedBadge(ambulance, strings)} onTap={follow} testId="speed-badge" />
      )}
      {operation && OperationStatusHelper.statusIconByState(operation.state, 30)}
      {!monitorOnly && (
        <HeaderButton
          testId="camera-button"
          label="Camera"
          asset="assets/icons/icn_opt_camera.png"
          fallback={<VideocamRounded sx={ICON_SX} />}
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
          fallback={<MonitorHeartRounded sx={ICON_SX} />}
          onTap={() => onOpenMonitor(monitor)}
        />
      )}
    </div>
  );
}

interface CardBodyProps {
  readonly ambulance: Ambulance;
  /**
   * Undefined while the controller holds no engine; the monitor row is then left out even if the
   * record reports an online monitor.
   */
  readonly engine: CardEngine | undefined;
  /**
   * The card passes 0 while hidden, so new keys do not get past memo; the tiles ignore it then.
   */
  readonly refreshKey: number;
  readonly fill: boolean;
  readonly visible: boolean;
  /**
   * Not read by the body. It is there so that memo sees a difference on each tick: the engine is
   * the same object before and after new readings, and without this prop the vital signs would
   * stand still.
   */
  readonly tick: number;
  readonly onFollowTap?: () => void;
  readonly onOpenMonitor: (monitor: Monitor) => void;
}

/** What the card shows; rebuilt only while it can be seen (a frozen record meanwhile). */
const CardBody = memo(function CardBody({
  ambulance,
  engine,
  refreshKey,
  fill,
  visible,
  onFollowTap,
  onOpenMonitor,
}: CardBodyProps) {
  const rows = useRef<HTMLDivElement>(null);
  // The measured size of the box around the rows, without the header, so that the header's height
  // need not be known.
  const rowsSize = useElementSize(rows);
  const showMonitor = ambulance.hasOnlineMonitor && engine !== undefined;
  // When filling, the monitor row and the camera row share the measured height: 400 gives 200 for
  // the monitor row and 99.75 for each trace. Otherwise the fixed height holds.
  const rowHeight = fill
    ? showMonitor
      ? rowsSize.height / 2
      : rowsSize.height
    : MONITOR_ROW_HEIGHT;
  // Equal flex shares match the halving above. `minHeight: 0` is needed with them, or a row could
  // not become smaller than its content and the halves would differ.
  const fillRow: CSSProperties | undefined = fill ? { flex: 1, minHeight: 0 } : undefined;
  return (
    <>
      <HeaderBar ambulance={ambulance} onFollowTap={onFollowTap} onOpenMonitor={onOpenMonitor} />
      <div
        ref={rows}
        style={
          fill ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : undefined
        }
      >
        {showMonitor && engine && (
          <div style={fillRow}>
            <MonitorWaveformRow
              engine={engine}
              equipmentId={firstMonitor(ambulance)?.equipmentId}
              height={rowHeight}
              flexible={fill}
            />
          </div>
        )}
        <div style={fillRow}>
          <SnapshotRow
            ambulance={ambulance}
            refreshKey={refreshKey}
            visible={visible}
            flexible={fill}
          />
        </div>
      </div>
    </>
  );
});

/**
 * The card owns a light-mode monitor feed engine; its traces paint on the shared frame loop
 * and its images load only while the card is on screen. Off screen (or on a hidden tab) it
 * keeps the record it last showed and its 2 s tick rebuilds nothing; it catches up as soon as
 * it can be seen again. The engine follows every new record either way, but holds its light
 * link only while the dashboard tab is shown.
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
  // Made once per mounted card and kept, so a new record goes to the same controller and engine.
  const [controller] = useState(() => new DashboardCardController(createEngine));
  useNotifier(controller);
  const screen = ResponsiveHelper.of();
  // `??` and not `||`: the tablet list passes false, which must win over the screen's width.
  const fill = fillHeight ?? screen.isTablet;
  const root = useRef<HTMLDivElement>(null);
  const inViewport = useIsInViewport(root, 200);
  const shown = useIsViewShown();
  // Being inside the viewport is not enough, since a card on a hidden tab or behind another page
  // keeps its position there.
  const visible = inViewport && shown;
  const tick = useNotifierWhile(controller.ticks, visible);
  const [frozen, setFrozen] = useState(ambulance);
  // Follows the record while the card is visible and stops when it is not. With A on screen and B
  // and C arriving while hidden, A stays drawn; on return C is shown and B is skipped.
  if (visible && frozen !== ambulance) setFrozen(ambulance);
  const drawn = visible ? ambulance : frozen;

  // Before the card's start: a card made on a hidden tab asks for no link.
  useTabShownEffect(controller);
  // Gets the incoming record and not `drawn`, so the controller does not lag behind while the card
  // is hidden.
  useEffect(() => {
    controller.update(ambulance);
  }, [controller, ambulance]);
  // Separate from the effect above, whose cleanup would run on every new record; this one runs
  // when the card goes away.
  useEffect(() => () => controller.end(), [controller]);

  // The record of this build, for the taps (always the newest, seen or not).
  const latest = useRef(ambulance);
  // Has no dependency list, so it runs after each committed build. Callbacks that read the ref can
  // then stay the same function from one record to the next.
  useEffect(() => {
    latest.current = ambulance;
  });

  // The record is read when the controller runs the opener, while the monitor is the one whose
  // button or card was tapped. Its identity does not depend on the record, so it gives the
  // memoised body no reason to rebuild.
  const openMonitor = useCallback(
    (monitor: Monitor) =>
      void controller.openMonitorView(() => openMonitoringView(navigator, latest.current, monitor)),
    [controller, navigator],
  );

  const onCardTap = () => {
    // A running operation wins over a monitor: with both, the tap opens the mission. Without an
    // operation the first monitor is opened if one is online, and otherwise the snapshot screen.
    if (ambulance.hasOperation) {
      void openMission(navigator, ambulance);
      return;
    }
    const monitor = ambulance.hasOnlineMonitor ? firstMonitor(ambulance) : undefined;
    if (monitor) openMonitor(monitor);
    else void openSnapshotScreen(navigator, ambulance);
  };

  // Stable as long as `onFollowTap` is, and reads the newest record at the time of the tap.
  const follow = useCallback(() => onFollowTap?.(latest.current), [onFollowTap]);

  // While the card is hidden the body gets the frozen record, 0 for key and tick, and callbacks
  // that do not change, so memo skips it although this function still runs for new records. A prop
  // added to the body needs the same care, or hidden cards start rebuilding. The border and the
  // tap handler sit on the outer element and use the current props.
  return (
    <div
      ref={root}
      data-testid={`dash-card-${ambulance.id}`}
      data-followed={isFollowed || undefined}
      data-visible={visible || undefined}
      onClick={onCardTap}
      style={{
        marginBottom: 8,
        backgroundColor: '#FFFFFF',
        borderRadius: 6,
        overflow: 'hidden',
        cursor: 'pointer',
        border: isFollowed ? `2px solid ${FOLLOWED_BLUE}` : '0.5px solid rgba(255,255,255,0.1)',
        display: 'flex',
        flexDirection: 'column',
        height: fill ? '100%' : undefined,
        boxSizing: 'border-box',
        contain: 'layout paint',
      }}
    >
      <ViewportGate inViewport={inViewport}>
        <CardBody
          ambulance={drawn}
          engine={controller.engine}
          refreshKey={visible ? refreshKey : 0}
          fill={fill}
          visible={visible}
          tick={visible ? tick : 0}
          onFollowTap={onFollowTap ? follow : undefined}
          onOpenMonitor={openMonitor}
        />
      </ViewportGate>
    </div>
  );
}

/** Rebuilt only when its own inputs change; the 2 s tick rebuilds it from inside. */
export const AmbulanceDashboardCard = memo(AmbulanceDashboardCardView);
