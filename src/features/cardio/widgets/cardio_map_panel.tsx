/*
 * Shows the ambulance on an embedded map, with badges and, on the phone, place names, a route
 * button and a progress bar laid over it. CardioMapPanel works out the texts from the engine and
 * the arguments on each render of its parent. EmbeddedMap and RouteChip subscribe to the map
 * controller themselves, so a moved marker or a route change redraws only them. Camera commands go
 * the other way: EmbeddedMap attaches a port to the controller, which moves the map through it
 * until it is detached.
 */
import RouteIcon from '@mui/icons-material/Route';
import { CircularProgress } from '@mui/material';
import { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import type { MapViewController } from '../../../core/map/map_view_controller';
import type { CameraPosition } from '../../../core/map/map_types';
import { useNotifierPerFrame } from '../../../core/state/frame_hooks';
import type { CardioMapController, CardioMapPort } from '../controllers/cardio_map_controller';
import {
  DEFAULT_MAP_CENTER,
  MAP_ZOOM,
  ambulanceOnline,
  etaBadge,
  etaMinutes,
  operationPoint,
  speedBadge,
  tripProgress,
} from '../controllers/cardio_map_values';
import type { CardioScreenController } from '../controllers/cardio_screen_controller';
import { shownAmbulance, shownFix } from '../controllers/monitor_panel_values';
import { cardioProbe } from '../controllers/cardio_probe';
import { CircleBadge } from './circle_badge';

/**
 * The map code is loaded when a map is first rendered. Until it arrives, the empty Suspense
 * fallback leaves the panel's dark background visible.
 */
const MapView = lazy(() => import('../../../core/map/map_view'));

export type MapPanelLayout = 'phone' | 'tablet' | 'landscape';

/**
 * Distances from the panel's top and right edges, in pixels. The ETA badge sits to the left of the
 * speed badge, so etaRight must be at least speedRight plus size: the phone has 8 + 40 = 48 and
 * uses 52, the tablet has exactly 42, and landscape has 37 and uses 38. A larger size needs a
 * larger etaRight.
 */
const BADGES: Record<
  MapPanelLayout,
  { size: number; top: number; etaRight: number; speedRight: number }
> = {
  phone: { size: 40, top: 3, etaRight: 52, speedRight: 8 },
  tablet: { size: 38, top: 4, etaRight: 42, speedRight: 4 },
  landscape: { size: 34, top: 3, etaRight: 38, speedRight: 3 },
};

const ROUTE_BLUE = '#4A90D9';
const SHADOW = '0 1px 2px rgba(0,0,0,0.9), 0 0 4px rgba(0,0,0,0.7)';

/** The map view of one layout; it hands its camera to the map controller while it exists. */
function EmbeddedMap({ map }: { map: CardioMapController }) {
  // Markers and polylines are read from the controller during render, so this subscription is what
  // brings their changes onto the map.
  useNotifierPerFrame(map);
  // Remembers the very port object that was attached, because the same one has to be handed to
  // detach.
  const port = useRef<CardioMapPort | null>(null);
  // Worked out once at mount, with the default centre when no target is known yet. Later movement
  // goes through the port, so a redraw does not offer the map a new starting camera.
  const [initialCamera] = useState(() => ({
    target: map.initialTarget() ?? DEFAULT_MAP_CENTER,
    zoom: MAP_ZOOM,
    bearing: 0,
    tilt: 0,
  }));

  const created = useCallback(
    (controller: MapViewController) => {
      // If the map is created again, the old port is detached first, so the controller does not
      // keep one that drives a map no longer in use.
      if (port.current) map.detach(port.current);
      const next: CardioMapPort = {
        // A rejected camera animation is swallowed, since otherwise it would surface as an
        // unhandled promise rejection.
        animateCamera: (update) => void controller.animateCamera(update).catch(() => undefined),
      };
      port.current = next;
      map.attach(next);
      cardioProbe.onMap?.(controller.map);
    },
    [map],
  );
  // Takes the port back on unmount or when the controller changes. The ref is read inside the
  // cleanup, so it finds the port attached last, even if the map was created long after this
  // effect ran.
  useEffect(
    () => () => {
      if (port.current) map.detach(port.current);
      port.current = null;
    },
    [map],
  );
  // Only the zoom is passed on; the position, bearing and tilt of the camera are dropped here.
  const onCameraMove = useCallback(
    (camera: CameraPosition) => map.onCameraMove(camera.zoom),
    [map],
  );

  return (
    <Suspense fallback={null}>
      <MapView
        initialCamera={initialCamera}
        gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
        markers={map.markers}
        polylines={map.polylines}
        onMapCreated={created}
        onCameraMove={onCameraMove}
      />
    </Suspense>
  );
}

function RouteChip({ map }: { map: CardioMapController }) {
  useNotifierPerFrame(map);
  const shown = map.routeShown;
  const loading = map.routeLoading;
  return (
    <button
      type="button"
      data-testid="route-chip"
      aria-pressed={shown}
      aria-busy={loading}
      onClick={() => {
        // Reads the controller's current flag, not the value from the last render, so a second
        // click that comes before the redraw does not toggle again.
        if (!map.routeLoading) void map.toggleRoute();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 24,
        padding: '0 10px',
        borderRadius: 12,
        border: `1px solid ${ROUTE_BLUE}`,
        backgroundColor: shown ? ROUTE_BLUE : '#FFFFFF',
        color: shown ? '#FFFFFF' : ROUTE_BLUE,
        font: 'inherit',
        fontSize: 11,
        fontWeight: 600,
        cursor: loading ? 'default' : 'pointer',
      }}
    >
      {loading ? (
        <CircularProgress size={12} thickness={5} sx={{ color: 'inherit' }} />
      ) : (
        <RouteIcon sx={{ fontSize: 14 }} />
      )}
      Route
    </button>
  );
}

export interface CardioMapPanelProps {
  readonly screen: CardioScreenController;
  readonly layout: MapPanelLayout;
}

/** The embedded map with its ETA and speed badges; the phone panel adds places, route, progress. */
export function CardioMapPanel({ screen, layout }: CardioMapPanelProps) {
  const { engine, args, map } = screen;
  const ambulance = shownAmbulance(engine, args.ambulance);
  const fix = shownFix(engine, ambulance);
  const phone = layout === 'phone';
  const badge = BADGES[layout];
  // The ETA badge is left out when there is no value for it, while the speed badge is drawn in
  // every layout.
  const eta = etaBadge(etaMinutes(args.operation, ambulance, fix), ambulance, phone);
  const speed = speedBadge(fix, ambulanceOnline(ambulance, args.isOnline));
  const source = operationPoint('source', args.operation, ambulance);
  const destination = operationPoint('destination', args.operation, ambulance);
  // Undefined hides the bar. Otherwise it is used as a fraction: 0.256 gives a bar 25.6% wide and
  // an announced value of 26.
  const progress = phone ? tripProgress(fix) : undefined;

  return (
    <div
      data-testid={`cardio-map-${layout}`}
      style={{
        position: 'relative',
        width: '100%',
        height: phone ? 176 : '100%',
        borderRadius: 4,
        overflow: 'hidden',
        isolation: 'isolate',
        backgroundColor: '#2B2F33',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <EmbeddedMap map={map} />
      </div>
      {eta && (
        <div style={{ position: 'absolute', top: badge.top, right: badge.etaRight }}>
          <CircleBadge testId="eta-badge" diameter={badge.size} {...eta} />
        </div>
      )}
      <div style={{ position: 'absolute', top: badge.top, right: badge.speedRight }}>
        <CircleBadge testId="speed-badge" diameter={badge.size} {...speed} />
      </div>
      {phone && (
        <>
          <div
            data-testid="map-from"
            style={{ position: 'absolute', top: 6, left: 8, right: 100, ...placeText }}
          >
            From : {source?.name ?? ''}
          </div>
          <div
            data-testid="map-to"
            style={{ position: 'absolute', bottom: 40, left: 8, right: 8, ...placeText }}
          >
            To : {destination?.name ?? ''}
          </div>
          <div style={{ position: 'absolute', left: 8, bottom: 10 }}>
            <RouteChip map={map} />
          </div>
          {progress !== undefined && (
            <div
              data-testid="trip-progress"
              role="progressbar"
              aria-valuenow={Math.round(progress * 100)}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: 6,
                backgroundColor: 'rgba(255,255,255,0.3)',
              }}
            >
              <div
                style={{ width: `${progress * 100}%`, height: '100%', backgroundColor: ROUTE_BLUE }}
              />
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Long names are cut with an ellipsis on one line, and touches pass through the text to the map
 * below. The constant may stand after the component because it is read only when the component
 * renders.
 */
const placeText = {
  color: '#F6F5F0',
  fontSize: 11,
  fontWeight: 600,
  textShadow: SHADOW,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  pointerEvents: 'none',
} as const;
