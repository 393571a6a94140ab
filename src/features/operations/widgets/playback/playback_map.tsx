/*
 * Hosts the map view and hands its controller to a PlaybackMapBinder, which draws from then on
 * outside React. The map module loads lazily, so no binder exists until onMapCreated fires;
 * padding that changes earlier waits in a ref.
 */
import { Suspense, lazy, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MapViewController } from '../../../../core/map/map_view_controller';
import { type LatLng, latLng, normalizedLatLng } from '../../../../core/map/map_types';
import type { NativePlaybackProvider } from '../../providers/native_playback_provider';
import { type MapPadding, PlaybackMapBinder } from './playback_map_binder';

const MapView = lazy(() => import('../../../../core/map/map_view'));

const FALLBACK_CENTER = latLng(13.7563, 100.5018);

export interface PlaybackMapProps {
  readonly provider: NativePlaybackProvider;
  /** Insets that keep the camera's framing clear of the panels. */
  readonly padding: MapPadding;
  /** A tap on the map that hit no marker. */
  readonly onTap?: () => void;
}

/** The replay's map: made once per screen, drawn by its binder. */
export function PlaybackMap({ provider, padding, onTap }: PlaybackMapProps) {
  const binder = useRef<PlaybackMapBinder | null>(null);
  const [initialCamera] = useState(() => {
    // Read once per mount: tracking data that arrives later does not change this starting camera.
    const first = provider.trackingData[0];
    const target: LatLng = first ? normalizedLatLng(first.lat, first.lng) : FALLBACK_CENTER;
    return { target, zoom: 14, bearing: 0, tilt: 0 };
  });
  // Lets the creation callback read the latest padding without depending on it.
  const paddingRef = useRef(padding);
  useLayoutEffect(() => {
    paddingRef.current = padding;
  });

  const created = useCallback(
    (controller: MapViewController) => {
      // The old binder must go first: its dispose calls attachMap(null), which would detach a
      // newer one.
      binder.current?.dispose();
      binder.current = new PlaybackMapBinder(controller, provider);
      binder.current.setPadding(paddingRef.current);
    },
    [provider],
  );

  useEffect(() => () => binder.current?.dispose(), []);

  const { top, right, bottom, left } = padding;
  // Compares the four numbers, so a new object with equal insets triggers nothing.
  useEffect(() => {
    binder.current?.setPadding({ top, right, bottom, left });
  }, [top, right, bottom, left]);

  return (
    <Suspense fallback={null}>
      <MapView
        initialCamera={initialCamera}
        gestures={{ rotate: true, scroll: true, zoom: true, tilt: true }}
        onMapCreated={created}
        onTap={onTap ? () => onTap() : undefined}
      />
    </Suspense>
  );
}
