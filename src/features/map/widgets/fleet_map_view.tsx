/*
 * Mounts the map widget and ties it to the screen controller in both directions. Once the map
 * exists, a binder is built from its view and the controller and handed the padding; camera events
 * travel back through stable callbacks. The binder lives in a ref, so replacing it causes no
 * render.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import MapView from '../../../core/map/map_view';
import type { MapViewController } from '../../../core/map/map_view_controller';
import type { CameraPosition } from '../../../core/map/map_types';
import type { Padding } from '../controllers/map_layout';
import { DEFAULT_CENTER, type MapScreenController } from '../controllers/map_screen_controller';
import { FleetMapBinder } from './fleet_map_binder';

export interface FleetMapViewProps {
  readonly controller: MapScreenController;
  readonly padding: Padding;
}

const GESTURES = { rotate: true, scroll: true, zoom: true, tilt: true } as const;

/** The map tab's map view and its binder; loaded on demand with the map library. */
export default function FleetMapView({ controller, padding }: FleetMapViewProps) {
  const binder = useRef<FleetMapBinder | null>(null);
  // Holds the latest padding for the creation callback, which can then read it without listing it
  // as a dependency.
  const paddingRef = useRef(padding);
  const [initialCamera] = useState<CameraPosition>(() => ({
    target: DEFAULT_CENTER,
    zoom: 14,
    bearing: 0,
    tilt: 0,
  }));
  useLayoutEffect(() => {
    paddingRef.current = padding;
  });

  const created = useCallback(
    (view: MapViewController) => {
      // A repeated creation call releases the earlier binder before its replacement takes over the
      // ref.
      binder.current?.dispose();
      binder.current = new FleetMapBinder(view, controller);
      // The padding effect skips its work while no binder exists, so the current value is applied
      // here.
      binder.current.setPadding(paddingRef.current);
    },
    [controller],
  );
  useEffect(() => () => binder.current?.dispose(), []);

  // Split into numbers so that a new object with equal sides does not run the effect again.
  const { top, right, bottom, left } = padding;
  useEffect(() => {
    binder.current?.setPadding({ top, right, bottom, left });
  }, [top, right, bottom, left]);

  const moveStarted = useCallback(
    (byGesture: boolean) => controller.onCameraMoveStarted(byGesture),
    [controller],
  );
  const moved = useCallback(
    (position: CameraPosition) => controller.onCameraMove(position),
    [controller],
  );
  const idle = useCallback(() => controller.onCameraIdle(), [controller]);

  return (
    <MapView
      initialCamera={initialCamera}
      gestures={GESTURES}
      onMapCreated={created}
      onCameraMoveStarted={moveStarted}
      onCameraMove={moved}
      onCameraIdle={idle}
    />
  );
}
