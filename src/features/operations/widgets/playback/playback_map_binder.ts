import type {
  CircleLayer,
  HtmlMarker,
  MarkerLayer,
  PolylineLayer,
} from '../../../../core/map/map_view';
import type { MapViewController } from '../../../../core/map/map_view_controller';
import type { LatLng, MapMarker, MapPolyline } from '../../../../core/map/map_types';
import { type FrameClient, FrameLoop } from '../../../../core/utils/frame_loop';
import type { PlaybackIcons } from '../../controllers/playback_scene';
import type {
  NativePlaybackProvider,
  PlaybackMapPort,
  PlaybackPulse,
} from '../../providers/native_playback_provider';
import { playbackProbe } from '../../controllers/playback_probe';
import { stepIntervalMs } from '../../controllers/playback_stepper';

const FOLLOW_ZOOM = 15;

export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * Draws a replay on one map view without React: route, markers, ambulance and pulse follow the
 * state object, written to the map at most once per animation frame however fast it steps.
 * The ambulance is a page element above the map, so moving it costs no map redraw; the other
 * markers are written only when their set changes.
 */
export class PlaybackMapBinder implements PlaybackMapPort, FrameClient {
  private readonly circles: CircleLayer;
  private readonly lines: PolylineLayer;
  private readonly markerLayer: MarkerLayer;
  private readonly ambulance: HtmlMarker;
  private shownLines: readonly MapPolyline[] | undefined;
  private shownMarkers: readonly MapMarker[] | undefined;
  private shownAmbulance: MapMarker | undefined;
  private shownPulse: PlaybackPulse | null = null;
  private shownIcons: PlaybackIcons | undefined;
  private pendingFollow: { target: LatLng; bearing: number } | undefined;
  private disposed = false;

  constructor(
    private readonly controller: MapViewController,
    private readonly provider: NativePlaybackProvider,
  ) {
    this.circles = controller.addCircleLayer({ id: 'playback-circles', zIndex: 0 });
    this.lines = controller.addPolylineLayer({ id: 'playback-lines', zIndex: 1 });
    this.markerLayer = controller.addMarkerLayer({ id: 'playback-markers', zIndex: 2 });
    this.ambulance = controller.addHtmlMarker({ zIndex: 10 });
    provider.addListener(this.schedule);
    provider.frame.addListener(this.schedule);
    provider.attachMap(this);
    playbackProbe.onMap?.(controller.map);
    this.flush();
  }

  follow(target: LatLng, bearing: number): void {
    this.pendingFollow = { target, bearing };
    this.schedule();
  }

  fitBounds(bounds: { southwest: LatLng; northeast: LatLng }, padding: number): void {
    if (this.disposed) return;
    this.pendingFollow = undefined;
    this.controller.animateCamera({ bounds, padding }).catch(() => undefined);
  }

  /** Keeps the camera's framing clear of the panels over the map. */
  setPadding(padding: MapPadding): void {
    if (this.disposed) return;
    this.controller.map.setPadding(padding);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    FrameLoop.shared.remove(this);
    this.provider.removeListener(this.schedule);
    this.provider.frame.removeListener(this.schedule);
    this.provider.attachMap(null);
  }

  private readonly schedule = (): void => {
    if (!this.disposed) FrameLoop.shared.add(this);
  };

  /** The app's frame loop: this frame's writes, then nothing until the next change. */
  onFrame(): void {
    FrameLoop.shared.remove(this);
    this.flush();
  }

  private flush(): void {
    if (this.disposed || this.controller.isDisposed) return;
    const started = performance.now();
    const p = this.provider;
    if (p.icons !== this.shownIcons) {
      // Registered as they arrive, so reaching a stage later adds nothing to the map.
      this.shownIcons = p.icons;
      for (const icon of [...p.icons.stages.values(), p.icons.assessment]) {
        if (icon) this.controller.iconOf(icon, [0.5, 0.5]);
      }
    }
    if (p.polylines !== this.shownLines) {
      this.shownLines = p.polylines;
      this.lines.setPolylines(p.polylines);
    }
    if (p.markers !== this.shownMarkers) {
      this.shownMarkers = p.markers;
      this.markerLayer.setMarkers(p.markers);
    }
    if (p.ambulanceMarker !== this.shownAmbulance) {
      this.shownAmbulance = p.ambulanceMarker;
      this.ambulance.set(p.ambulanceMarker);
    }
    if (p.pulse !== this.shownPulse) {
      this.shownPulse = p.pulse;
      if (p.pulse) {
        void this.circles.pulse(p.pulse.center);
      } else {
        this.circles.stopPulse();
        this.circles.setCircles([]);
      }
    }
    const follow = this.pendingFollow;
    if (follow) {
      this.pendingFollow = undefined;
      this.moveCamera(follow.target, follow.bearing);
    }
    playbackProbe.onMapFrame?.(performance.now() - started);
  }

  /**
   * Fast replays jump the camera once a frame, which looks as smooth as an animation at that
   * rate; slower ones glide over the step's time.
   */
  private moveCamera(target: LatLng, bearing: number): void {
    const p = this.provider;
    const update = { target, bearing, tilt: 0, zoom: FOLLOW_ZOOM };
    if (p.isPlaying && p.playbackSpeed >= 2) {
      this.controller.moveCamera(update);
      return;
    }
    const durationMs = p.isPlaying && p.playbackSpeed > 0 ? stepIntervalMs(p.playbackSpeed) : 400;
    this.controller.animateCamera(update, { durationMs }).catch(() => undefined);
  }
}
