/*
 * Builds the floating card for one ambulance. The overlay derives its texts, crew, images and
 * flags once per render from the ambulance, the operations and the monitor link, then lays them
 * out as header, chips, monitor, crew and cameras. Taps go out through the actions object, and the
 * card holds no state of its own. The monitor panel has two possible places, inside the overlay or
 * beside the cameras on a tablet, and the conditions in the overlay and in the camera block must
 * stay opposites so that it appears once.
 */
import Close from '@mui/icons-material/Close';
import Phone from '@mui/icons-material/Phone';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Place from '@mui/icons-material/Place';
import SettingsInputAntenna from '@mui/icons-material/SettingsInputAntenna';
import Speed from '@mui/icons-material/Speed';
import Straighten from '@mui/icons-material/Straighten';
import Timer from '@mui/icons-material/Timer';
import type { SvgIconComponent } from '@mui/icons-material';
import { type CSSProperties, type ReactNode, memo } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { type Color, cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { AssetIcon } from '../../../core/utils/status_icon_views';
import type { Ambulance } from '../../../models/ambulance';
import type { InfoMonitorLink } from '../controllers/info_monitor_link';
import {
  cameraImages,
  crewOf,
  distanceChipText,
  etaChipText,
  hasMonitor,
  speedBorderColor,
  speedChipText,
  tivType,
} from '../controllers/map_values';
import type { DestinationChip } from '../controllers/map_values';
import { ECG_ICON, ECG_ONLINE_ICON, MonitorIconFallback } from './ambulance_row';
import { CameraTile, OfflineCameraTile } from './camera_tile';
import { CrewCard } from './crew_card';
import { InfoMonitorPanel } from './info_monitor_panel';
import type { MapActions } from './map_actions';

const BLUE = 0xff4a90d9;
const GREY = 0xff666666;

/** The colour `share` of the way toward black. */
function darker(color: Color, share: number): string {
  // The factor kept of each channel. For 0xff4a90d9 and a share of 0.3 it is 0.7, so 74, 144 and
  // 217 become 52, 101 and 152.
  const k = 1 - share;
  // The mask discards the alpha byte above red, so the result is opaque whatever alpha the colour
  // carried.
  const r = Math.round(((color >>> 16) & 0xff) * k);
  const g = Math.round(((color >>> 8) & 0xff) * k);
  const b = Math.round((color & 0xff) * k);
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Replaces the colour's own alpha instead of multiplying it: 0xff4a90d9 with 0.6 gives rgba(74,
 * 144, 217, 0.6).
 */
function withAlpha(color: Color, alpha: number): string {
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${alpha})`;
}

/**
 * Derives three shades from one colour: the border at 60% opacity, the icon as given and the text
 * 30% darker, which keeps it legible on the nearly white chip.
 */
export function InfoChip({
  icon: Icon,
  text,
  color,
  onTap,
  testId,
}: {
  icon: SvgIconComponent;
  text: string;
  color: Color;
  /**
   * Leaving this out makes the chip plain text with the default cursor.
   */
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <span
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 12,
        backgroundColor: 'rgba(255,255,255,0.85)',
        border: `1.2px solid ${withAlpha(color, 0.6)}`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Icon sx={{ fontSize: 14, color: cssColor(color) }} />
      <span style={{ fontSize: 12, fontWeight: 600, color: darker(color, 0.3) }}>{text}</span>
    </span>
  );
}

/**
 * Gives its icon a touch target of at least 36 by 36, since the icons placed in it here are 22 or
 * 28 across.
 */
function RoundButton({
  label,
  onTap,
  children,
  testId,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers on the elements around the button.
        e.stopPropagation();
        onTap();
      }}
      style={{
        minWidth: 36,
        minHeight: 36,
        padding: 0,
        border: 0,
        background: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {children}
    </button>
  );
}

/**
 * The handset scales with the circle at 0.57 of its diameter, so a size of 28 gives an icon of
 * about 16.
 */
export function CallCircle({ size }: { size: number }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: '#009444',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Phone sx={{ fontSize: size * 0.57, color: '#FFFFFF' }} />
    </span>
  );
}

export interface InfoOverlayProps {
  readonly ambulance: Ambulance;
  /**
   * The memo around the overlay compares props by identity, so a change inside this same object
   * does not rebuild the card; a new linkVersion does.
   */
  readonly link: InfoMonitorLink;
  /** The link's version: the overlay builds again when its numerics or traces change. */
  readonly linkVersion: number;
  /**
   * Handed to cameraImages together with the ambulance. A new value also gets past the memo, so
   * the image list is worked out again even if the ambulance object is the same.
   */
  readonly snapRefreshKey: number;
  /**
   * Shown while there is an operation. With a target the chip is blue and starts the route;
   * without one it is grey and takes no tap.
   */
  readonly destination: DestinationChip | undefined;
  readonly isTablet: boolean;
  readonly topInset: number;
  /** Distance of the overlay's lower edge from the screen's bottom. */
  readonly bottom: number;
  readonly screenHeight: number;
  readonly language: string;
  readonly strings: AppStrings;
  readonly actions: MapActions;
}

/**
 * The card of the ambulance whose information is open: who it is and what it does, its speed
 * and arrival, its crew, its two latest camera images and the live monitor.
 */
export const InfoOverlay = memo(function InfoOverlay(props: InfoOverlayProps) {
  const { ambulance: a, link, isTablet, strings, language, actions } = props;
  // Its absence switches the header to a short state text: no operation assigned when online,
  // offline otherwise.
  const op = a.currentOperation;
  const online = a.isEffectivelyOnline;
  // Asked for on each render and shared by the crew and tivType lookups, so both work from the
  // same records.
  const operations = actions.operations();
  const crew = crewOf(a, operations);
  const tiv = tivType(a, operations);
  // Decides whether the monitor button and panel exist at all. Whether that monitor is online is a
  // separate matter, which picks the button's icon.
  const monitor = hasMonitor(a);
  const waveform = link.hasWaveform;
  // Feeds both the camera block and the note about missing snapshots, so the two agree on whether
  // there are images.
  const images = cameraImages(a, props.snapRefreshKey);
  // A missing number becomes an empty string, so one comparison hides the call button in both
  // cases.
  const phone = a.phone ?? '';
  // The time and distance chips disappear when their text is undefined, while the speed chip is
  // always drawn.
  const eta = etaChipText(a, strings);
  const distance = distanceChipText(a, strings);
  const mission = () => actions.openMission(a);
  const openMonitor = () => actions.openMonitor(a);

  // A tablet card fills the right half and hangs from the top, scrolling inside its maximum
  // height: with a screen of 800, a top inset of 24 and a bottom of 100 that is 678, so it runs
  // from 29 to 707 at most. A phone card is pinned by its lower edge instead and grows upward with
  // its content.
  const placement: CSSProperties = isTablet
    ? {
        left: 'calc(50% + 5px)',
        right: 5,
        top: props.topInset + 5,
        maxHeight: props.screenHeight - props.topInset - props.bottom + 12 - 10,
        overflowY: 'auto',
      }
    : { left: 16, right: 16, bottom: props.bottom };

  // Clicks stop at the root, so tapping the card does not count as a tap on whatever contains it.
  // The placement is spread last in the style, letting it add to or override the shared values.
  return (
    <div
      data-testid="info-overlay"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        boxSizing: 'border-box',
        padding: '10px 0',
        borderRadius: 10,
        backgroundColor: 'rgba(255,255,255,0.5)',
        boxShadow: '0 2px 10px rgba(0,0,0,0.25)',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        ...placement,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px 0 12px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span
              data-testid="info-name"
              style={{
                fontSize: 16,
                fontWeight: 700,
                color: '#333333',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {a.name}
            </span>
            {tiv === 'mobile' && <PhoneAndroid sx={{ fontSize: 16, color: '#4A90D9' }} />}
            {tiv === 'device' && <SettingsInputAntenna sx={{ fontSize: 16, color: '#4A90D9' }} />}
          </div>
          {op && op.uniqueIdString !== '' && (
            <div data-testid="info-operation" style={{ fontSize: 12, color: '#666666' }}>
              {op.uniqueIdString}
            </div>
          )}
        </div>
        {op && op.type !== '' && (
          <AssetIcon
            asset={OperationStatusHelper.typeIconAsset(op.type, language)}
            size={28}
            fallback={null}
          />
        )}
        {!op && (
          <span data-testid="info-state" style={{ fontSize: 12, color: '#666666' }}>
            {online ? strings.noOperationAssign : strings.offline}
          </span>
        )}
        <span style={{ width: 6, flexShrink: 0 }} />
        {op && OperationStatusHelper.statusIconByState(op.state, 28)}
        {phone !== '' && (
          <RoundButton label="call" testId="info-call" onTap={() => actions.call(phone)}>
            <CallCircle size={28} />
          </RoundButton>
        )}
        {monitor && (
          <RoundButton label="monitor" testId="info-monitor" onTap={openMonitor}>
            <AssetIcon
              asset={a.hasOnlineMonitor ? ECG_ONLINE_ICON : ECG_ICON}
              size={28}
              fallback={<MonitorIconFallback online={a.hasOnlineMonitor} />}
            />
          </RoundButton>
        )}
        <RoundButton label="close" testId="info-close" onTap={actions.closeInfo}>
          <Close sx={{ fontSize: 22, color: '#666666' }} />
        </RoundButton>
      </div>

      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 8px', padding: '0 12px' }}>
        {eta !== undefined && <InfoChip icon={Timer} text={eta} color={BLUE} testId="info-eta" />}
        {distance !== undefined && (
          <InfoChip icon={Straighten} text={distance} color={BLUE} testId="info-distance" />
        )}
        <InfoChip
          icon={Speed}
          text={speedChipText(a, strings)}
          color={speedBorderColor(a)}
          testId="info-speed"
        />
      </div>

      {op && props.destination && (
        <div style={{ padding: '0 12px' }}>
          <InfoChip
            icon={Place}
            text={props.destination.label}
            color={props.destination.target ? BLUE : GREY}
            testId="info-destination"
            onTap={
              props.destination.target
                ? () => actions.startRoute(a, props.destination as DestinationChip)
                : undefined
            }
          />
        </div>
      )}

      {monitor && !(isTablet && waveform) && (
        <InfoMonitorPanel ambulance={a} link={link} onOpen={openMonitor} />
      )}

      {crew.length > 0 && (
        <div
          data-testid="info-crew"
          style={{
            display: 'flex',
            gap: 8,
            height: 60,
            alignItems: 'center',
            overflowX: 'auto',
            padding: '0 12px',
            scrollbarWidth: 'none',
          }}
        >
          {crew.map((member, i) => (
            <CrewCard
              key={`${member.id}-${i}`}
              member={member}
              language={language}
              onCall={actions.call}
            />
          ))}
        </div>
      )}

      <CameraBlock
        ambulance={a}
        link={link}
        images={images}
        isTablet={isTablet}
        monitor={monitor}
        waveform={waveform}
        strings={strings}
        onMission={mission}
        onMonitor={openMonitor}
      />

      {online && images.length === 0 && (
        <div
          data-testid="info-no-snapshots"
          style={{ fontSize: 11, color: '#999999', padding: '0 12px' }}
        >
          {strings.noCameraSnapshots}
        </div>
      )}
    </div>
  );
});

const TILE_16_9: CSSProperties = { width: '100%', aspectRatio: '16 / 9' };
/**
 * The phone row's fixed height of 90 matches this tile. Three tiles with gaps and side padding
 * need 426 pixels (390 + 12 + 24), so on a narrower card the row scrolls sideways.
 */
const PHONE_TILE: CSSProperties = { width: 130, height: 90 };

/**
 * Picks one of five outcomes, and the order of the tests matters: the tablet layout with a live
 * trace comes first because it handles online and offline itself, and the later branches can then
 * assume there is no panel to place.
 */
function CameraBlock({
  ambulance: a,
  link,
  images,
  isTablet,
  monitor,
  waveform,
  strings,
  onMission,
  onMonitor,
}: {
  ambulance: Ambulance;
  link: InfoMonitorLink;
  images: readonly string[];
  isTablet: boolean;
  monitor: boolean;
  waveform: boolean;
  strings: AppStrings;
  onMission: () => void;
  onMonitor: () => void;
}) {
  const online = a.isEffectivelyOnline;
  const row: CSSProperties = { display: 'flex', gap: 6, padding: '0 12px' };
  // Tiles are keyed by position, so a refreshed image in the same slot updates its tile instead of
  // mounting a new one. Labels count from one: index 0 is passed to camN as 1.
  const tiles = (style: CSSProperties) =>
    images.map((src, i) => (
      <CameraTile key={i} src={src} label={strings.camN(i + 1)} onTap={onMission} style={style} />
    ));
  // Here the overlay leaves its own monitor panel out, and this branch must supply it. The two
  // equal columns keep the panel on the right even when no image fills the left. The left column
  // takes the mission tap only while offline, because the online tiles carry their own handler.
  if (isTablet && waveform && monitor) {
    return (
      <div data-testid="info-cameras" style={row}>
        <div
          style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}
          onClick={online ? undefined : onMission}
        >
          {online
            ? tiles(TILE_16_9)
            : [0, 1].map((i) => <OfflineCameraTile key={i} style={TILE_16_9} />)}
        </div>
        <div style={{ flex: 1 }}>
          <InfoMonitorPanel ambulance={a} link={link} noMargin onOpen={onMonitor} />
        </div>
      </div>
    );
  }
  // Offline, two placeholders stand in whatever images the list holds, and the row as a whole
  // opens the mission.
  if (!online) {
    const style = isTablet ? { flex: 1, aspectRatio: '16 / 9' } : PHONE_TILE;
    return (
      <div data-testid="info-cameras" style={row} onClick={onMission}>
        {[0, 1].map((i) => (
          <OfflineCameraTile key={i} style={style} />
        ))}
      </div>
    );
  }
  // Only an online ambulance gets this far, so the overlay's note about missing snapshots fills
  // the gap.
  if (images.length === 0) return null;
  // Tablet tiles share the row's width equally and take their height from the ratio, so more
  // images mean smaller tiles rather than scrolling.
  if (isTablet) {
    return (
      <div data-testid="info-cameras" style={row}>
        {tiles({ flex: 1, aspectRatio: '16 / 9' })}
      </div>
    );
  }
  return (
    <div
      data-testid="info-cameras"
      style={{ ...row, height: 90, overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {tiles(PHONE_TILE)}
    </div>
  );
}
