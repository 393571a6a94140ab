/*
 * Shows one ambulance on a live map and keeps the camera on it. The marker comes from the
 * controller's current values through `snapshotMarkers`, while camera moves take another path:
 * once the map exists, a follow handler is registered with the controller, which calls it with
 * each target. The handler is taken back on unmount, so the controller does not drive a map that
 * is gone.
 */
import { Suspense, lazy, useCallback, useEffect, useMemo, useState } from 'react';
import { type MapMarker, defaultMarkerWithHue } from '../../../core/map/map_types';
import type { MapViewController } from '../../../core/map/map_view_controller';
import { AmbulanceMarkerBuilder } from '../../../core/utils/ambulance_marker_builder';
import { MarkerSizeTier } from '../../../core/utils/marker_size_tier';
import type { Ambulance } from '../../../models/ambulance';
import type { AmbulanceSnapshotController } from '../controllers/snapshot_screen_controller';
import { DEFAULT_POSITION, fixPosition } from '../controllers/snapshot_values';

/**
 * Loaded on first render, so the map code stays out of the initial bundle. Until it arrives
 * `Suspense` shows nothing.
 */
const MapView = lazy(() => import('../../../core/map/map_view'));

/** The single marker: flat, centred, turned to the heading; a default pin until bitmaps load. */
export function snapshotMarkers(
  ambulance: Ambulance,
  heading: number | undefined,
  markersReady: boolean,
): MapMarker[] {
  const position = fixPosition(ambulance);
  // No usable fix means no marker, rather than one at the default position.
  if (!position) return [];
  return [
    {
      id: 'ambulance',
      position,
      icon: markersReady
        ? AmbulanceMarkerBuilder.getMarkerIcon(ambulance, { tier: MarkerSizeTier.xlarge })
        : defaultMarkerWithHue(30),
      anchor: [0.5, 0.5],
      flat: true,
      rotation: heading ?? 0,
      infoWindow: { title: ambulance.name },
    },
  ];
}

/** The live map of the snapshot screen: the ambulance's marker, the camera following its fix. */
export function SnapshotMap({ controller }: { controller: AmbulanceSnapshotController }) {
  const { ambulance, heading, markersReady } = controller;
  // The initialiser runs once, so later fixes do not change this object. They reach the map
  // through the follow handler instead.
  const [initialCamera] = useState(() => ({
    target: fixPosition(ambulance) ?? DEFAULT_POSITION,
    zoom: 18,
    bearing: 0,
    tilt: 0,
  }));
  // Keeps the same array between renders while its three inputs are unchanged.
  const markers = useMemo(
    () => snapshotMarkers(ambulance, heading, markersReady),
    [ambulance, heading, markersReady],
  );
  const created = useCallback(
    (map: MapViewController) => {
      // Passing only `target` leaves zoom and bearing out of the request. A rejected animation is
      // swallowed, so it does not surface as an unhandled rejection.
      controller.setFollowHandler((target) => {
        map.animateCamera({ target }).catch(() => undefined);
      });
    },
    [controller],
  );
  // The effect only returns a cleanup. It runs on unmount and also when `controller` changes,
  // which clears the handler on the old one.
  useEffect(() => () => controller.setFollowHandler(undefined), [controller]);
  return (
    <Suspense fallback={null}>
      <MapView
        initialCamera={initialCamera}
        gestures={{ rotate: true, scroll: true, zoom: true, tilt: false }}
        markers={markers}
        onMapCreated={created}
      />
    </Suspense>
  );
}
