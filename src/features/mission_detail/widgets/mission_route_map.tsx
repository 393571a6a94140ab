/*
 * Builds the map card of a mission: a lazily loaded map with overlays laid on top by absolute
 * positioning. Each render derives the markers, the route progress and the badge models from the
 * operation through the route map model, and the markers go to the map as a prop. Once the map
 * reports that it is ready, it is handed to the mission controller together with the newest
 * markers, and the zoom buttons then act through that controller. The route line and the truck
 * chip share one strip height, so they must be changed together.
 */
import Add from '@mui/icons-material/Add';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Remove from '@mui/icons-material/Remove';
import { Box, ButtonBase, Typography } from '@mui/material';
import {
  type ReactNode,
  Suspense,
  lazy,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { MapViewController } from '../../../core/map/map_view_controller';
import type { MapMarker } from '../../../core/map/map_types';
import type { Operation } from '../../../models/operation';
import type { MissionScreenController } from '../controllers/mission_screen_controller';
import {
  type BadgeModel,
  arrivalBadge,
  calcRouteProgress,
  distanceBadge,
  initialCamera,
  missionMarkers,
  placeLabel,
  speedBadge,
} from '../controllers/route_map_model';

/**
 * Created once at module level, since a lazy component made during a render would be a new type
 * each time and would remount the map. The map's code loads when it is first rendered, and until
 * then the Suspense boundary shows nothing while the overlays are already drawn.
 */
const MapView = lazy(() => import('../../../core/map/map_view'));

const TEAL = '#03A99D';
const OFF_WHITE = '#F6F5F0';
/**
 * Length of the route strip in pixels. It scales both the line's two segments and the chip's
 * offset, which keeps the chip at the point where the colours meet.
 */
const STRIP_HEIGHT = 107;
/**
 * Kept outside the component so the map gets the same object on every render and sees no change of
 * props.
 */
const GESTURES = { rotate: true, scroll: true, zoom: true, tilt: false } as const;
/**
 * A dark halo that keeps the off-white place names readable over light parts of the map.
 */
const LABEL_SHADOW = '0 1px 3px rgba(0, 0, 0, 0.85), 0 0 1px rgba(0, 0, 0, 0.9)';

/** A white disc with a coloured ring: a value over its unit. */
export function FigmaCircleBadge({
  badge,
  testId,
}: {
  /**
   * An empty unit leaves out the second line, and the value is then centred alone in the disc.
   */
  readonly badge: BadgeModel;
  readonly testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      data-color={badge.color}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        border: `2px solid ${badge.color}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
      }}
    >
      <Typography
        data-testid={`${testId}-value`}
        sx={{ fontSize: 10, fontWeight: 700, lineHeight: 1, color: '#1A1A1A' }}
      >
        {badge.value}
      </Typography>
      {badge.unit !== '' && (
        <Typography
          data-testid={`${testId}-unit`}
          sx={{ fontSize: 8, lineHeight: 1.1, color: '#1A1A1A' }}
        >
          {badge.unit}
        </Typography>
      )}
    </Box>
  );
}

export function MapZoomButton({
  label,
  icon,
  onClick,
}: {
  /**
   * The accessible name of the button; on screen only the icon is seen.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 32,
        height: 32,
        borderRadius: '6px',
        bgcolor: 'rgba(255, 255, 255, 0.9)',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        color: '#464343',
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/** The vertical route line: teal as far as the ambulance has come, off-white beyond. */
export const RouteLinePainter = memo(function RouteLinePainter({
  progress,
}: {
  /**
   * Undefined means the progress is not known: the whole line is drawn off-white and data-progress
   * is empty, which tells it apart from a real 0.
   */
  readonly progress: number | undefined;
}) {
  // Clamped so that neither segment gets a negative height. With 0.25 the teal part is 26.75 px
  // high and the off-white part starts there and fills the other 80.25 px. At 0 or 1 one of the
  // two is not drawn. The data-progress attribute carries the value before clamping.
  const p = progress === undefined ? 0 : Math.min(1, Math.max(0, progress));
  return (
    <Box
      data-testid="route-line"
      data-progress={progress ?? ''}
      sx={{ position: 'absolute', left: 20, top: 32, width: 2, height: STRIP_HEIGHT }}
    >
      {p > 0 && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: 2,
            height: p * STRIP_HEIGHT,
            bgcolor: TEAL,
          }}
        />
      )}
      {p < 1 && (
        <Box
          sx={{
            position: 'absolute',
            left: 0.5,
            top: p * STRIP_HEIGHT,
            width: 1,
            height: (1 - p) * STRIP_HEIGHT,
            bgcolor: OFF_WHITE,
          }}
        />
      )}
    </Box>
  );
});

/**
 * The letter also picks the test id: "A" gives route-source and anything else gives
 * route-destination. The caller's sx is spread last, so it places the label and can override the
 * base styles.
 */
function PlaceLabel({
  letter,
  text,
  sx,
}: {
  readonly letter: string;
  readonly text: string;
  readonly sx: object;
}) {
  return (
    <Box sx={{ position: 'absolute', display: 'flex', alignItems: 'center', gap: '6px', ...sx }}>
      <Box
        sx={{
          width: 20,
          height: 20,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: OFF_WHITE,
          color: '#1A1A1A',
          fontSize: 11,
          fontWeight: 700,
          display: 'grid',
          placeItems: 'center',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
        }}
      >
        {letter}
      </Box>
      <Typography
        noWrap
        data-testid={`route-${letter === 'A' ? 'source' : 'destination'}`}
        sx={{ color: OFF_WHITE, fontSize: 14, textShadow: LABEL_SHADOW, minWidth: 0 }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The route map card: the map with the ambulance and the two places, the route strip with the
 * ambulance's progress, the distance, arrival and speed badges and the zoom buttons.
 */
export function MissionRouteMap({
  operation,
  controller,
  iconsReady,
  strings,
}: {
  readonly operation: Operation;
  readonly controller: MissionScreenController;
  /**
   * Passed on to the marker builder and listed among the memo's dependencies, so the markers are
   * rebuilt when it flips.
   */
  readonly iconsReady: boolean;
  readonly strings: AppStrings;
}) {
  // The initialiser's result is kept for the life of the component, so later updates of the
  // operation do not hand the map a different initial camera.
  const [camera] = useState(() => initialCamera(operation));
  // Read afresh on each render. Nothing in this component subscribes to the heading, so a new
  // value is drawn only when the parent renders it again.
  const rotation = controller.heading.smoothedHeading;
  // The array keeps its identity until one of the four inputs changes. The operation is compared
  // by reference, so an update has to arrive as a new object to move the markers.
  const markers = useMemo<MapMarker[]>(
    () => missionMarkers(operation, { rotation, iconsReady, strings }),
    [operation, rotation, iconsReady, strings],
  );
  // Lets the map callback read the current markers without depending on them; otherwise the
  // callback would change with each turn of the ambulance.
  const latest = useRef(markers);
  useEffect(() => {
    latest.current = markers;
  }, [markers]);
  // Tells the pending ready promise whether the component is still mounted. The effect sets it to
  // true again on setup because React's strict mode runs the cleanup and then the setup once more
  // on the same ref, which would otherwise leave it false.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Changes only with the controller, so marker updates do not give the map a new callback.
  const created = useCallback(
    (map: MapViewController) => {
      void map.whenReady().then(() => {
        // The wait may outlast the screen or the map, so both are checked before the handover. The
        // markers are read now and not when the map was created, so changes made during the wait
        // are included.
        if (live.current && !map.isDisposed) controller.mapReady(map, latest.current);
      });
    },
    [controller],
  );

  // Undefined hides the chip but not the line. At 0.5 the 20 px high chip has its top at 22 + 53.5
  // = 75.5 and its centre at 85.5, exactly where the line, starting at 32, changes colour.
  const progress = calcRouteProgress(operation);
  // The distance and arrival badges are left out when their model is absent; the speed badge is
  // drawn regardless.
  const distance = distanceBadge(operation.eta);
  const arrival = arrivalBadge(operation.eta, strings);
  const speed = speedBadge(operation, strings);
  // Keeps long place names clear of the badges. A label starts 11 px from the left and so ends at
  // least 159 px before the right edge, while three badges of 36 px with two 4 px gaps and the 6
  // px margin take 122 px.
  const labelWidth = 'calc(100% - 170px)';
  // Looked up only for the data attributes below; without an ambulance marker they are empty
  // strings.
  const ambulance = markers.find((m) => m.id === 'ambulance');
  return (
    <Box
      data-testid="route-map-card"
      // What the ambulance marker shows, for the browser tests: where it stands and its turn.
      data-ambulance={
        ambulance
          ? `${ambulance.position.latitude.toFixed(6)},${ambulance.position.longitude.toFixed(6)}`
          : ''
      }
      data-rotation={ambulance?.rotation?.toFixed(1) ?? ''}
      sx={{ bgcolor: '#E8EAED', borderRadius: '12px', p: '4px' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '16 / 9',
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: '#D5D8DC',
        }}
      >
        <Suspense fallback={null}>
          <MapView
            initialCamera={camera}
            gestures={GESTURES}
            markers={markers}
            onMapCreated={created}
          />
        </Suspense>
        <PlaceLabel
          letter="A"
          text={placeLabel(operation.source, strings.source)}
          sx={{ top: 6, left: 11, maxWidth: labelWidth }}
        />
        <RouteLinePainter progress={progress} />
        {progress !== undefined && (
          <Box
            data-testid="route-chip"
            sx={{
              position: 'absolute',
              left: 21 - 13.5,
              top: 22 + STRIP_HEIGHT * progress,
              width: 27,
              height: 20,
              borderRadius: '4px',
              bgcolor: TEAL,
              display: 'grid',
              placeItems: 'center',
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.35)',
            }}
          >
            <LocalShipping sx={{ fontSize: 14, color: '#FFFFFF' }} />
          </Box>
        )}
        <PlaceLabel
          letter="B"
          text={placeLabel(operation.destination, strings.destination)}
          sx={{ bottom: 30, left: 11, maxWidth: labelWidth }}
        />
        <Box sx={{ position: 'absolute', top: 6, right: 6, display: 'flex', gap: '4px' }}>
          {distance && <FigmaCircleBadge badge={distance} testId="badge-distance" />}
          {arrival && <FigmaCircleBadge badge={arrival} testId="badge-arrival" />}
          <FigmaCircleBadge badge={speed} testId="badge-speed" />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: 6,
            bottom: 38,
            display: 'flex',
            flexDirection: 'column',
            gap: '6px',
          }}
        >
          <MapZoomButton
            label="Zoom in"
            icon={<Add sx={{ fontSize: 20 }} />}
            onClick={() => controller.zoomBy(1)}
          />
          <MapZoomButton
            label="Zoom out"
            icon={<Remove sx={{ fontSize: 20 }} />}
            onClick={() => controller.zoomBy(-1)}
          />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 6,
            bgcolor: TEAL,
            outline: '1px solid #000000',
            outlineOffset: '-1px',
          }}
        />
      </Box>
    </Box>
  );
}
