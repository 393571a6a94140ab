/*
 * Draws circles sized in metres by turning each into a polygon feature, styled by a fill and a
 * line layer that read their colours and opacities from the feature. A pulse is a chain of
 * animation frames, each publishing a collection with just the pulse circle through `setCircles`.
 * The pending frame and the promise's resolver are shared state that `stopPulse` clears, so it
 * runs before a new pulse, at the end of one and on detach.
 */
import type { LayerSpecification } from 'maplibre-gl';
import { type Feature, GeoJsonLayer } from './map_layer';
import type { LatLng, MapCircle } from './map_types';

const EARTH_RADIUS_M = 6_371_000;
const SEGMENTS = 64;

/** A ring of points `radius` metres around `center` (a geodesic circle). */
function ring(center: LatLng, radius: number): [number, number][] {
  const φ1 = (center.latitude * Math.PI) / 180;
  const λ1 = (center.longitude * Math.PI) / 180;
  // The radius as an angle at the Earth's centre, in radians: 150 m gives about 0.0000235.
  const δ = radius / EARTH_RADIUS_M;
  const points: [number, number][] = [];
  // The bound is inclusive: 65 points for 64 sides, the last back at the starting bearing, because
  // a GeoJSON polygon ring has to be closed.
  for (let i = 0; i <= SEGMENTS; i++) {
    const θ = (2 * Math.PI * i) / SEGMENTS;
    const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(θ));
    // Not wrapped to ±180, so a ring across the antimeridian stays in one piece.
    const λ2 =
      λ1 +
      Math.atan2(
        Math.sin(θ) * Math.sin(δ) * Math.cos(φ1),
        Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2),
      );
    points.push([(λ2 * 180) / Math.PI, (φ2 * 180) / Math.PI]);
  }
  return points;
}

export interface PulseOptions {
  readonly durationMs?: number;
  readonly fromRadiusMeters?: number;
  readonly toRadiusMeters?: number;
  readonly color?: string;
  /** Fill opacity at the start; it fades to 0. */
  readonly opacity?: number;
}

/** Circles with a radius in metres; the maps show at most one, often pulsing. */
export class CircleLayer extends GeoJsonLayer {
  private pulseFrame: number | undefined;
  private endPulse: (() => void) | undefined;

  protected styleLayers(): LayerSpecification[] {
    return [
      {
        id: `${this.id}-fill`,
        type: 'fill',
        source: this.sourceId,
        paint: { 'fill-color': ['get', 'fill'], 'fill-opacity': ['get', 'fillOpacity'] },
      },
      {
        id: `${this.id}-stroke`,
        type: 'line',
        source: this.sourceId,
        paint: {
          'line-color': ['get', 'stroke'],
          'line-opacity': ['get', 'strokeOpacity'],
          'line-width': ['get', 'strokeWidth'],
        },
      },
    ];
  }

  setCircles(circles: readonly MapCircle[]): void {
    const features: Feature[] = circles.map((c) => ({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring(c.center, c.radiusMeters)] },
      properties: {
        id: c.id,
        fill: c.fillColor,
        fillOpacity: c.fillOpacity,
        stroke: c.strokeColor,
        strokeOpacity: c.strokeOpacity,
        strokeWidth: c.strokeWidth,
      },
    }));
    this.publish({ type: 'FeatureCollection', features });
  }

  /**
   * One pulse at `center`: the circle grows linearly while it fades, then disappears. A new
   * pulse replaces a running one.
   */
  pulse(center: LatLng, options: PulseOptions = {}): Promise<void> {
    const {
      durationMs = 800,
      fromRadiusMeters = 30,
      toRadiusMeters = 150,
      color = '#2196F3',
      opacity = 0.45,
    } = options;
    // Without this, two frame loops would run at once and the earlier promise would lose its
    // resolver.
    this.stopPulse();
    const started = performance.now();
    return new Promise((resolve) => {
      this.endPulse = resolve;
      const frame = (now: number) => {
        // A frame's timestamp can lie before `started`, hence the lower clamp. With the defaults,
        // 200 ms gives v = 0.25: radius 60 m, fill opacity 0.3375.
        const v = Math.min(1, Math.max(0, (now - started) / durationMs));
        if (v >= 1) {
          this.stopPulse();
          // Runs before code awaiting the pulse resumes, since promise continuations wait for this
          // frame callback to finish.
          this.setCircles([]);
          return;
        }
        const alpha = Math.min(1, Math.max(0, opacity * (1 - v)));
        this.setCircles([
          {
            id: 'pulse',
            center,
            radiusMeters: fromRadiusMeters + (toRadiusMeters - fromRadiusMeters) * v,
            fillColor: color,
            fillOpacity: alpha,
            strokeColor: color,
            strokeOpacity: alpha * 0.8,
            strokeWidth: 2,
          },
        ]);
        this.pulseFrame = requestAnimationFrame(frame);
      };
      this.pulseFrame = requestAnimationFrame(frame);
    });
  }

  /** Stops a running pulse where it is; its promise resolves. */
  stopPulse(): void {
    if (this.pulseFrame !== undefined) cancelAnimationFrame(this.pulseFrame);
    this.pulseFrame = undefined;
    const end = this.endPulse;
    // Cleared before the call, so a second stop finds nothing to resolve.
    this.endPulse = undefined;
    end?.();
  }

  override detach(): void {
    // Stopped first, so no later frame publishes to a detached layer and no caller is left
    // waiting.
    this.stopPulse();
    super.detach();
  }
}
