/**
 * The dashboard's map panel: the live map of the scoped fleet and the user's hospitals, the
 * summary strip floating over it, and while an ambulance is followed its bubble and the two
 * zoom buttons. Loaded on demand with the map library.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, Suspense, lazy, useCallback, useEffect, useRef } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import type { MapViewController } from '../../../core/map/map_view_controller';
import { useNotifier } from '../../../core/state/provider_hooks';
import { ColorParser, cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { AssetIcon } from '../../../core/utils/status_icon_views';
import { useElementSize } from '../../../core/widgets/use_element_size';
import type { Ambulance } from '../../../models/ambulance';
import { roundHalfAwayFromZero } from '../controllers/card_values';
import {
  DASHBOARD_MAP_START,
  type DashboardMapController,
  MAP_TOP_PADDING,
  bubblePlacement,
} from '../controllers/dashboard_map_controller';

/**
 * The import starts when the map is first rendered, not when this module loads. The constant has
 * to stay at module level: a lazy component created inside a render would be a new type each time,
 * and React would unmount and rebuild the map.
 */
const MapView = lazy(() => import('../../../core/map/map_view'));

/**
 * Shared by the bubble and its pointer so that the two read as one shape; change it here, not in
 * either of them.
 */
const BUBBLE_COLOR = 'rgba(255,255,255,0.95)';
/**
 * Held outside the component so that every render passes the same object to the map. It gives the
 * starting view only, with no rotation or tilt.
 */
const INITIAL_CAMERA = {
  target: { latitude: DASHBOARD_MAP_START.latitude, longitude: DASHBOARD_MAP_START.longitude },
  zoom: DASHBOARD_MAP_START.zoom,
  bearing: 0,
  tilt: 0,
};

/** The bubble's pointer: a triangle 14 wide and 8 high in the bubble's colour. */
function Triangle({ down }: { down: boolean }) {
  // Pointing down, the flat side runs along the top and the tip is at (7,8); pointing up, the tip
  // is at (7,0) and the flat side is at the bottom. It is decoration, so screen readers skip it.
  return (
    <svg width={14} height={8} viewBox="0 0 14 8" style={{ display: 'block' }} aria-hidden>
      <polygon points={down ? '0,0 14,0 7,8' : '7,0 0,8 14,8'} fill={BUBBLE_COLOR} />
    </svg>
  );
}

/**
 * The bubble's content. Without a current operation the type icon and the state icon are both left
 * out, while name, speed and close button stay.
 */
function FollowedAmbulanceInfo({
  ambulance,
  onClose,
}: {
  ambulance: Ambulance;
  onClose: () => void;
}) {
  const strings = AppStrings.of();
  const operation = ambulance.currentOperation;
  const typeIcon = operation
    ? OperationStatusHelper.typeIconAsset(operation.type, strings.languageCode)
    : undefined;
  // An ambulance without tracking, or without a speed in it, counts as 0 here, so the chip is
  // still drawn and never shows an empty number.
  const speed = ambulance.tracking?.speed ?? 0;
  // The operation's own zone wins. The ambulance's colour is used only when there is no operation
  // or its zone is null or undefined; an empty string would still count as a zone.
  const zone = operation?.speedZone ?? ambulance.speedColor;
  // The colour is resolved from the zone together with the unrounded speed; rounding happens only
  // in the text of the chip.
  const chipColor = cssColor(ColorParser.resolveSpeedZoneColor(zone, speed));
  return (
    <Box
      data-testid="follow-bubble"
      sx={{
        maxWidth: 320,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '10px',
        py: '6px',
        bgcolor: BUBBLE_COLOR,
        borderRadius: '8px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
      }}
    >
      {typeIcon && <AssetIcon asset={typeIcon} size={28} fallback={null} />}
      <Box
        sx={{
          minWidth: 0,
          fontWeight: 700,
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {ambulance.name}
      </Box>
      <Box
        data-testid="follow-speed"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: '3px',
          px: '6px',
          py: '2px',
          borderRadius: '10px',
          bgcolor: chipColor,
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        <SpeedRounded sx={{ fontSize: 14 }} />
        {`${roundHalfAwayFromZero(speed)} ${strings.unitKmh}`}
      </Box>
      {operation && OperationStatusHelper.statusIconByState(operation.state, 24)}
      <ButtonBase
        data-testid="follow-close"
        aria-label="Close"
        onClick={onClose}
        sx={{ flex: 'none', width: 24, height: 24, borderRadius: '6px', bgcolor: '#E0E0E0' }}
      >
        <CloseRounded sx={{ fontSize: 16, color: '#616161' }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * The button shows nothing but an icon, so `label` is its only accessible name.
 */
function MapZoomButton({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 40,
        height: 40,
        borderRadius: '8px',
        bgcolor: 'rgba(255,255,255,0.92)',
        boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
        color: '#333333',
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/**
 * Drawn only while an ambulance is followed, so the zoom buttons come and go with the bubble.
 * Closing and zooming go straight to the controller; this layer keeps no state.
 */
function FollowLayer({
  controller,
  followed,
  height,
}: {
  controller: DashboardMapController;
  followed: Ambulance;
  height: number;
}) {
  // The panel's height decides the side. With `above` the layer is anchored by `bottom` and the
  // pointer comes after the bubble, tip down; otherwise it is anchored by `top` and the pointer
  // comes first, tip up. Anchor, order and tip must change together, or the pointer aims away from
  // the map point.
  const placement = bubblePlacement(height);
  const pointer = (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Triangle down={placement.above} />
    </Box>
  );
  // The layer spans the panel's width less 16 on each side to centre the bubble, so it lets
  // pointer events through; otherwise the map could not be dragged beside the bubble. The inner
  // box turns them on again for the close button.
  return (
    <>
      <Box
        data-testid="follow-layer"
        data-side={placement.above ? 'above' : 'below'}
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          ...(placement.above ? { bottom: placement.bottom } : { top: placement.top }),
        }}
      >
        <Box sx={{ pointerEvents: 'auto', minWidth: 0 }}>
          {!placement.above && pointer}
          <FollowedAmbulanceInfo ambulance={followed} onClose={() => controller.closeFollow()} />
          {placement.above && pointer}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 12,
          bottom: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: '4px',
        }}
      >
        <MapZoomButton label="Zoom in" icon={<AddRounded />} onTap={() => controller.zoomIn()} />
        <MapZoomButton
          label="Zoom out"
          icon={<RemoveRounded />}
          onTap={() => controller.zoomOut()}
        />
      </Box>
    </>
  );
}

/** The map panel; `strip` is the floating summary strip, when a summary is held. */
export default function DashboardMapPanel({
  controller,
  scoped,
  strip,
}: {
  /**
   * Supplies the markers and the followed ambulance, and receives the map's events.
   */
  readonly controller: DashboardMapController;
  readonly scoped: readonly Ambulance[];
  readonly strip: ReactNode;
}) {
  // Markers and the followed ambulance are plain reads from the controller during render, so the
  // panel depends on this subscription to redraw when they change.
  useNotifier(controller);
  const panel = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(panel);
  // Keeps its identity for as long as the controller stays the same, so a redraw does not hand the
  // map a new callback.
  const onMapCreated = useCallback(
    (map: MapViewController) => {
      // Padding and controls are set before the controller receives the map, so any camera move it
      // makes on receipt already has the top padding in place.
      map.setPadding({ top: MAP_TOP_PADDING });
      map.showNavigationControls('bottom-left');
      controller.mapCreated(map);
    },
    [controller],
  );
  const onCameraMoveStarted = useCallback(
    (byGesture: boolean) => {
      // Moves started by code, such as the zoom buttons, must not be taken for the user's own;
      // only gestures are passed on.
      if (byGesture) controller.userMovedCamera();
    },
    [controller],
  );
  // The effect consists of a cleanup alone. It runs when the panel unmounts and, if the controller
  // prop changes, for the outgoing controller, which the closure still holds.
  useEffect(() => () => controller.mapDisposed(), [controller]);
  // Looked up again on each render against the current scope: when nothing is found, the bubble
  // and zoom buttons disappear while the map stays.
  const followed = controller.followedIn(scoped);
  // Only the map sits inside the Suspense boundary, so the strip is visible over the grey
  // background while the map code loads. The strip and the follow layer come after the map in
  // order to be painted over it, and the relative position makes the panel their anchor.
  return (
    <Box
      ref={panel}
      data-testid="dashboard-map-panel"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: '#E5E3DF',
      }}
    >
      <Suspense fallback={null}>
        <MapView
          initialCamera={INITIAL_CAMERA}
          markers={controller.markers}
          onMapCreated={onMapCreated}
          onCameraMoveStarted={onCameraMoveStarted}
        />
      </Suspense>
      {strip && <Box sx={{ position: 'absolute', top: 8, left: 8, right: 8 }}>{strip}</Box>}
      {followed && <FollowLayer controller={controller} followed={followed} height={height} />}
    </Box>
  );
}
