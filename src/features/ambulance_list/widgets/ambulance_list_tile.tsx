/*
 * Renders one ambulance as a tappable card for a list. Each render derives its values from the
 * ambulance and the optional operation records through the list tile value functions, then leaves
 * out the parts that have no value. The current operation is the main switch: it brings in the
 * type and stage icons, route and crew, and decides where the camera button leads. Taps on the
 * card go to the caller, while the camera and ECG buttons stop their click and open their own
 * screens through the navigator.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Home from '@mui/icons-material/Home';
import LocalHospital from '@mui/icons-material/LocalHospital';
import Place from '@mui/icons-material/Place';
import { Box } from '@mui/material';
import { type KeyboardEvent, type MouseEvent, type ReactNode, memo } from 'react';
import { useAppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { type Color, cssColor } from '../../../core/utils/color_parser';
import { formatEtaValue } from '../../../core/utils/eta_format';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { AssetIcon } from '../../../core/utils/status_icon_views';
import type { Ambulance } from '../../../models/ambulance';
import type { Operation } from '../../../models/operation';
import {
  type RouteStop,
  TileColors,
  distanceText,
  etaMinutes,
  etaRingColor,
  etaShowsMinutesUnit,
  nameColor,
  resolveCrew,
  resolveRoute,
  speedBorderColor,
  speedText,
  tileButtons,
  tileSpeed,
} from '../controllers/list_tile_values';
import {
  cardioArgumentsFor,
  monitorForCardio,
  openCardioScreen,
} from '../../cardio/open_cardio_screen';
import { openAmbulanceSnapshot } from '../open_ambulance_snapshot';
import { CrewChip } from './crew_chip';

export const CAMERA_BUTTON_ICON = 'assets/icons/icn_opt_camera.png';
export const ECG_ICON = 'assets/icons/icn_wave_ecg.png';
export const ECG_ONLINE_ICON = 'assets/icons/icn_wave_ecg_online.png';
/**
 * Colour of the route stop icons.
 */
const TEAL = '#03A99D';

/** A round badge: the value over its unit inside a ring of the given colour. */
function CircleBadge({
  value,
  unit,
  ring,
  testId,
}: {
  value: string;
  /**
   * Small text under the value. An empty string drops the line altogether, which leaves the value
   * centred alone in the ring.
   */
  unit: string;
  /**
   * Used for the border and repeated in data-ring, so the chosen colour can be read from the
   * element.
   */
  ring: Color;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      data-ring={cssColor(ring)}
      sx={{
        width: 36,
        height: 36,
        boxSizing: 'border-box',
        flexShrink: 0,
        borderRadius: '50%',
        border: `2px solid ${cssColor(ring)}`,
        bgcolor: 'rgba(255, 255, 255, 0.85)',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.18)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
        color: '#1A1A1A',
      }}
    >
      <Box component="span" sx={{ fontSize: 14, fontWeight: 700, letterSpacing: '-0.3px' }}>
        {value}
      </Box>
      {unit !== '' && (
        <Box component="span" sx={{ fontSize: 8, mt: '1px', color: '#555555' }}>
          {unit}
        </Box>
      )}
    </Box>
  );
}

/** A 30-square image button of the card; its tap does not reach the card. */
function CardButton({
  icon,
  label,
  testId,
  onPress,
}: {
  icon: string;
  /**
   * Accessible name of the button, needed because its only content is an image.
   */
  label: string;
  testId: string;
  onPress: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      data-testid={testId}
      data-icon={icon}
      onClick={(e: MouseEvent) => {
        // Without this the click would bubble to the card and run its onTap as well. It comes
        // before onPress so the card stays out of it even if onPress throws.
        e.stopPropagation();
        onPress();
      }}
      sx={{
        p: 0,
        border: 0,
        bgcolor: 'transparent',
        cursor: 'pointer',
        flexShrink: 0,
        width: 30,
        height: 30,
        borderRadius: '7px',
      }}
    >
      <AssetIcon asset={icon} size={30} fallback={null} />
    </Box>
  );
}

/**
 * The Record type demands an icon for each stop kind, so adding a kind fails to compile until it
 * has one here. The elements are built once and shared by all cards.
 */
const STOP_ICONS: Record<RouteStop['kind'], ReactNode> = {
  hospital: <LocalHospital sx={{ fontSize: 14, color: TEAL }} />,
  place: <Place sx={{ fontSize: 14, color: TEAL }} />,
  home: <Home sx={{ fontSize: 14, color: TEAL }} />,
};

/**
 * Draws the stops in the order given, with a chevron before each one but the first: three stops
 * give two chevrons. The index serves as the key, so two stops with the same label do not clash.
 * Long routes scroll sideways, and a label wider than 120 px is cut with an ellipsis.
 */
function RouteBreadcrumbs({ stops }: { stops: readonly RouteStop[] }) {
  return (
    <Box
      data-testid="route-breadcrumbs"
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', overflowX: 'auto', mt: '8px' }}
    >
      {stops.map((stop, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '3px', flexShrink: 0 }}>
          {i > 0 && <ChevronRight sx={{ fontSize: 14, color: '#9E9E9E' }} />}
          {STOP_ICONS[stop.kind]}
          <Box
            component="span"
            sx={{
              maxWidth: 120,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontSize: 11,
              color: '#444444',
            }}
          >
            {stop.label}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export interface AmbulanceListTileProps {
  /**
   * The memo compares props by reference, so a change has to arrive as a new object; an ambulance
   * altered in place would not by itself redraw the card. In the same way, an onTap created anew
   * on each parent render defeats the memo.
   */
  readonly ambulance: Ambulance;
  /** A tap on the card outside its buttons and crew chips. */
  readonly onTap: () => void;
  /** Full operation records to take crew and route from, when the caller has them. */
  readonly operations?: readonly Operation[];
}

/**
 * One shared array, so the default keeps the same identity from render to render. The memo check
 * does not see it, since it compares the props as passed, before defaults apply.
 */
const NO_OPERATIONS: readonly Operation[] = [];

/**
 * The card of one ambulance: name and plate; operation type and stage, arrival estimate,
 * distance and speed; camera and ECG buttons by monitor state; route and crew on an operation.
 * It keeps nothing between builds.
 */
export const AmbulanceListTile = memo(function AmbulanceListTile({
  ambulance,
  onTap,
  operations = NO_OPERATIONS,
}: AmbulanceListTileProps) {
  const strings = useAppStrings();
  const language = strings.languageCode;
  const navigator = useNavigator();
  // When there is none, the icons, route and crew below are left out, while distance, speed and
  // the buttons depend on their own values.
  const operation = ambulance.currentOperation;
  // Undefined means no estimate and no badge. The check below is against undefined, not falsiness,
  // so an estimate of 0 minutes is still shown.
  const minutes = etaMinutes(ambulance);
  const distance = distanceText(ambulance);
  const buttons = tileButtons(ambulance);
  const plate = ambulance.licensePlate;
  // Falsy without an operation or without an icon for its type; either way the icon box is skipped
  // instead of leaving a gap.
  const typeIcon = operation && OperationStatusHelper.typeIconAsset(operation.type, language);
  // Route and crew are worked out from the ambulance together with the caller's records. Empty
  // lists remove their rows entirely, so a card without an operation is shorter.
  const stops = operation ? resolveRoute(ambulance, operations, language) : [];
  const crew = operation ? resolveCrew(ambulance, operations) : [];

  const onCamera = () => {
    // During an operation the camera button leads to the mission view, otherwise to the snapshot
    // screen. Both calls are started and not awaited; void marks that as intended.
    if (operation) void navigator.pushNamed('/mission', { arguments: ambulance });
    else void openAmbulanceSnapshot(navigator, ambulance);
  };
  const onKey = (e: KeyboardEvent) => {
    // Key presses on the inner buttons bubble up here too. Comparing target with currentTarget
    // lets only a press on the focused card itself count, so Enter on the camera button does not
    // also trigger onTap.
    if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      // Keeps the space key from scrolling the page.
      e.preventDefault();
      onTap();
    }
  };

  // The card is a plain box with a button role because it contains real button elements, which may
  // not be nested in another button. That is why focus and key handling are added by hand. The
  // speed badge is drawn in every state, unlike the estimate and distance, and the flexible spacer
  // after it pushes the camera and ECG buttons to the right edge. The ECG monitor is picked at the
  // moment of the press. Crew keys join id and index, so a member listed twice still gets distinct
  // keys.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="ambulance-list-tile"
      data-ambulance-id={ambulance.id}
      onClick={onTap}
      onKeyDown={onKey}
      sx={{ p: '10px 12px', cursor: 'pointer', minWidth: 0, outline: 'none' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Box
          component="span"
          data-testid="tile-name"
          data-color={cssColor(nameColor(ambulance))}
          sx={{
            fontSize: 15,
            fontWeight: 700,
            color: cssColor(nameColor(ambulance)),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
          }}
        >
          {ambulance.name}
        </Box>
        {plate !== undefined && plate !== '' && (
          <Box
            component="span"
            data-testid="tile-plate"
            sx={{
              flexShrink: 0,
              px: '6px',
              py: '1px',
              fontSize: 10,
              fontWeight: 600,
              color: '#333333',
              bgcolor: '#FFFFFF',
              border: '1px solid #DDDDDD',
              borderRadius: '4px',
            }}
          >
            {plate}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px', minHeight: 36 }}>
        {typeIcon && (
          <Box data-testid="tile-type-icon" sx={{ flexShrink: 0 }}>
            <AssetIcon asset={typeIcon} size={30} fallback={null} />
          </Box>
        )}
        {operation && (
          <Box data-testid="tile-state-icon" sx={{ flexShrink: 0 }}>
            {OperationStatusHelper.statusIconByState(operation.state, 36)}
          </Box>
        )}
        {minutes !== undefined && (
          <CircleBadge
            testId="tile-eta"
            value={formatEtaValue(minutes)}
            unit={etaShowsMinutesUnit(minutes) ? strings.unitMins : ''}
            ring={etaRingColor(minutes, operation?.esiLevelColor)}
          />
        )}
        {distance !== undefined && (
          <CircleBadge
            testId="tile-distance"
            value={distance}
            unit="km"
            ring={TileColors.distanceRing}
          />
        )}
        <CircleBadge
          testId="tile-speed"
          value={speedText(tileSpeed(ambulance))}
          unit={strings.unitKmh}
          ring={speedBorderColor(ambulance)}
        />
        <Box sx={{ flex: 1 }} />
        {buttons.camera && (
          <CardButton
            icon={CAMERA_BUTTON_ICON}
            label="Camera"
            testId="tile-camera"
            onPress={onCamera}
          />
        )}
        {buttons.ecg && (
          <CardButton
            icon={buttons.ecgOnline ? ECG_ONLINE_ICON : ECG_ICON}
            label="ECG"
            testId="tile-ecg"
            onPress={() =>
              void openCardioScreen(
                navigator,
                cardioArgumentsFor(ambulance, monitorForCardio(ambulance)),
              )
            }
          />
        )}
      </Box>
      {stops.length > 0 && <RouteBreadcrumbs stops={stops} />}
      {crew.length > 0 && (
        <Box
          data-testid="tile-crew"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            height: 60,
            mt: '6px',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
          }}
        >
          {crew.map((member, i) => (
            <CrewChip key={`${member.id}:${i}`} member={member} language={language} />
          ))}
        </Box>
      )}
    </Box>
  );
});
