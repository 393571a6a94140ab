/*
 * Mounts one MapViewController on a div and keeps it in step with React props. The controller is
 * created in an effect and disposed in its cleanup, while separate effects pass markers, polylines
 * and circles to its three built-in layers. Callbacks go through refs, so a new function on a
 * later render does not rebuild the map. Effects run in the order they are declared, so the
 * creating effect has to stay above those that fill the layers.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { CircleLayer } from './circle_layer';
import { type MapGestures, MapViewController, type MapViewOptions } from './map_view_controller';
import type { CameraPosition, LatLng, MapCircle, MapMarker, MapPolyline } from './map_types';
import type { MarkerLayer } from './marker_layer';
import type { PolylineLayer } from './polyline_layer';

export { CircleLayer } from './circle_layer';
export { HtmlMarker } from './html_marker';
export { DEFAULT_CAMERA, MapViewController } from './map_view_controller';
export type { MapGestures, MapViewOptions } from './map_view_controller';
export { MarkerLayer } from './marker_layer';
export { PolylineLayer } from './polyline_layer';

export interface MapViewProps {
  /** Used when the map is created only. */
  readonly initialCamera?: Partial<CameraPosition>;
  /** Used when the map is created only; defaults to the build's map style. */
  readonly styleUrl?: string;
  /** Used when the map is created only. */
  readonly gestures?: Partial<MapGestures>;
  /**
   * The three data sets are compared by reference: pass a new array to change one, as editing it
   * in place sends nothing. Leaving one out empties its layer.
   */
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  readonly circles?: readonly MapCircle[];
  /** The controller, for camera moves, info windows, extra layers and the style reset. */
  readonly onMapCreated?: (controller: MapViewController) => void;
  readonly onCameraMoveStarted?: (byGesture: boolean) => void;
  readonly onCameraMove?: (position: CameraPosition) => void;
  readonly onCameraIdle?: () => void;
  readonly onTap?: (position: LatLng) => void;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Set from the creating effect until its cleanup; the data effects do nothing while it is null.
 */
interface Mounted {
  readonly controller: MapViewController;
  readonly markers: MarkerLayer;
  readonly polylines: PolylineLayer;
  readonly circles: CircleLayer;
}

/**
 * Spread before the caller's style, which can therefore override the size. At 100% the height
 * comes from the parent, so that needs a height of its own.
 */
const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

/**
 * The map view of the live maps. Loaded on demand (`React.lazy(() => import(…/map_view))`), so
 * the map library never weighs on start-up. Circles draw below polylines, polylines below
 * markers; further layers come from the controller.
 */
export default function MapView(props: MapViewProps) {
  const { markers, polylines, circles, onMapCreated } = props;
  const { onCameraMoveStarted, onCameraMove, onCameraIdle, onTap } = props;
  const container = useRef<HTMLDivElement>(null);
  const mounted = useRef<Mounted | null>(null);
  const created = useRef(onMapCreated);
  const handlers = useRef({ onCameraMoveStarted, onCameraMove, onCameraIdle, onTap });
  // Taken from the first render and kept as one object, so the creating effect below does not run
  // again when these props change.
  const [options] = useState<MapViewOptions>(() => ({
    styleUrl: props.styleUrl,
    initialCamera: props.initialCamera,
    gestures: props.gestures,
  }));

  useEffect(() => {
    created.current = onMapCreated;
  }, [onMapCreated]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const controller = new MapViewController(element, options);
    // A layer added through the controller without a zIndex gets 0 and lands above these circles
    // but below the lines; it needs 2 or more to draw above the markers.
    mounted.current = {
      controller,
      circles: controller.addCircleLayer({ id: 'view-circles', zIndex: 0 }),
      polylines: controller.addPolylineLayer({ id: 'view-lines', zIndex: 1 }),
      markers: controller.addMarkerLayer({ id: 'view-markers', zIndex: 2 }),
    };
    controller.onCameraMoveStarted = (byGesture) =>
      handlers.current.onCameraMoveStarted?.(byGesture);
    controller.onCameraMove = (position) => handlers.current.onCameraMove?.(position);
    controller.onCameraIdle = () => handlers.current.onCameraIdle?.();
    controller.onMapTap = (position) => handlers.current.onTap?.(position);
    // Called before the style has loaded and before the data props are set. Layers can be added at
    // once, since they attach when the style arrives.
    created.current?.(controller);
    return () => {
      // Cleared first, so that no later effect reaches a disposed controller.
      mounted.current = null;
      controller.dispose();
    };
  }, [options]);

  useEffect(() => {
    handlers.current = { onCameraMoveStarted, onCameraMove, onCameraIdle, onTap };
  }, [onCameraMoveStarted, onCameraMove, onCameraIdle, onTap]);

  useEffect(() => {
    mounted.current?.markers.setMarkers(markers ?? []);
  }, [markers]);

  useEffect(() => {
    mounted.current?.polylines.setPolylines(polylines ?? []);
  }, [polylines]);

  useEffect(() => {
    mounted.current?.circles.setCircles(circles ?? []);
  }, [circles]);

  return (
    <div
      ref={container}
      className={props.className}
      style={{ ...FILL, ...props.style }}
      data-testid="map-view"
    />
  );
}
