/*
 * Runs the marker, polyline and circle layers against an in-memory host and checks what reaches
 * the map. Each test attaches a layer, sets its data and reads back the features, style layer ids
 * or recorded calls, so no real map or canvas is needed. FakeHost stores whole collections by
 * source id; DiffHost also offers updateData, which lets a layer send only its changes. A layer
 * names its source after its own id, so the layer 'fleet' is read under 'fleet-source'.
 */
import type { GeoJSONSourceDiff, Map as MapLibreMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { CircleLayer } from './circle_layer';
import type { FeatureCollection, LayerHost, RegisteredIcon } from './map_layer';
import { type MapBitmap, type MapMarker, latLng } from './map_types';
import { anchorKeyword } from './marker_image';
import { MarkerLayer } from './marker_layer';
import { PolylineLayer } from './polyline_layer';

/** Records what the layers hand to the map: sources, style layers and data. */
class FakeHost implements LayerHost {
  /**
   * The latest whole collection by source id, written by addSource and setData and deleted by
   * removeSource.
   */
  readonly data = new Map<string, FeatureCollection>();
  readonly layerIds: string[] = [];
  /**
   * Only the map calls that attach, detach and publish make, hence the cast. The empty `style`
   * object matters: detach returns early when the map has no style, and would then leave the
   * layers and the source in place.
   */
  readonly map = {
    style: {},
    addSource: (id: string, source: { data: FeatureCollection }) => this.data.set(id, source.data),
    addLayer: (layer: { id: string }) => this.layerIds.push(layer.id),
    // Without updateData on the source, publishChanges falls back to setData, so `data` holds the
    // full set after each update. An unknown id gives undefined, which detach takes as nothing to
    // remove.
    getSource: (id: string) =>
      this.data.has(id) ? { setData: (d: FeatureCollection) => this.data.set(id, d) } : undefined,
    getLayer: (id: string) => this.layerIds.includes(id),
    // Expects an id that is present: indexOf gives -1 for others, and splice would then drop the
    // last id. detach asks getLayer first.
    removeLayer: (id: string) => this.layerIds.splice(this.layerIds.indexOf(id), 1),
    removeSource: (id: string) => this.data.delete(id),
  } as unknown as MapLibreMap;

  /**
   * The size is the same for each bitmap, 24 × 40 logical pixels, and the info window offsets
   * below are worked out from it.
   */
  iconOf(bitmap: MapBitmap, [u, v]: readonly [number, number]): RegisteredIcon {
    const id = bitmap.kind === 'image' ? bitmap.id : 'default';
    return { id, anchor: anchorKeyword(u, v) ?? 'center', width: 24, height: 40 };
  }

  features(sourceId: string) {
    return this.data.get(sourceId)?.features ?? [];
  }
}

/**
 * 48 × 80 pixels at ratio 2 make 24 × 40 logical pixels, the size that iconOf reports.
 */
const icon: MapBitmap = {
  kind: 'image',
  id: 'marker/large/ems_red.png',
  image: { width: 48, height: 80, data: new Uint8ClampedArray(48 * 80 * 4) },
  pixelRatio: 2,
};

/**
 * Leaves anchor, flat, rotation, alpha, zIndex and visible unset, so a test sees the layer's own
 * defaults unless it passes these fields.
 */
const marker = (fields: Partial<MapMarker> = {}): MapMarker => ({
  id: 'ambulance_a1',
  position: latLng(13.75, 100.5),
  icon,
  ...fields,
});

describe('MarkerLayer', () => {
  it('turns markers into point features with their icon, anchor, rotation and order', () => {
    const host = new FakeHost();
    const layer = new MarkerLayer('fleet', 1);
    layer.attach(host, undefined);
    layer.setMarkers([
      marker({ anchor: [0.5, 0.5], flat: true, rotation: 275, zIndex: 2, alpha: 0.5 }),
      marker({ id: 'hospital_h1', position: latLng(13.7, 100.4) }),
      marker({ id: 'hidden', visible: false }),
    ]);
    // Three markers go in and two features come out: the one with `visible: false` is not drawn,
    // though marker() still finds it.
    const [ambulance, hospital, ...rest] = host.features('fleet-source');
    expect(rest).toEqual([]);
    // GeoJSON puts longitude first, the reverse of latLng.
    expect(ambulance.geometry).toEqual({ type: 'Point', coordinates: [100.5, 13.75] });
    expect(ambulance.properties).toEqual({
      id: 'ambulance_a1',
      icon: 'marker/large/ems_red.png',
      rotation: 275,
      anchor: 'center',
      alignment: 'map',
      z: 2,
      alpha: 0.5,
    });
    // The defaults of a plain marker: the anchor (0.5, 1) becomes 'bottom', and an upright icon
    // aligns to the viewport rather than the map.
    expect(hospital.properties).toMatchObject({ anchor: 'bottom', alignment: 'viewport', z: 0 });
    expect(layer.marker('hidden')?.visible).toBe(false);
    expect(host.layerIds).toEqual(['fleet-symbols']);
  });

  it('draws markers given before the map was ready once it attaches', () => {
    const host = new FakeHost();
    const layer = new MarkerLayer('early', 0);
    // With no host yet, the set can only be kept in the layer; attach then hands it to addSource.
    layer.setMarkers([marker()]);
    expect(layer.marker('ambulance_a1')).toBeDefined();
    layer.attach(host, undefined);
    expect(host.features('early-source')).toHaveLength(1);
  });

  // The offset is (window anchor − icon anchor) × icon size, with (0.5, 0) as the default window
  // anchor. In the last case x is (0.5 − 0.7) × 24 = -4.8 and y is (0 − 0.7) × 40 = -28.
  it.each<[readonly [number, number], readonly [number, number] | undefined, [number, number]]>([
    [[0.5, 1], undefined, [0, -40]],
    [
      [0.5, 0.5],
      [0.5, 0],
      [0, -20],
    ],
    [
      [0.7, 0.7],
      [0.5, 0],
      [-4.8, -28],
    ],
  ])('puts the info window of an icon anchored at %j (window anchor %j) at %j', (a, w, at) => {
    const host = new FakeHost();
    const layer = new MarkerLayer('m', 0);
    layer.attach(host, undefined);
    const m = marker({ anchor: a, infoWindow: { title: 'AMB-01', anchor: w } });
    layer.setMarkers([m]);
    const [dx, dy] = layer.infoWindowOffset(m);
    // Compared to nine decimals, since 0.5 − 0.7 is not exact in floating point.
    expect(dx).toBeCloseTo(at[0], 9);
    expect(dy).toBeCloseTo(at[1], 9);
  });

  it('keeps its data through a detach and attach (a style reset)', () => {
    const host = new FakeHost();
    const layer = new MarkerLayer('m', 0);
    layer.attach(host, undefined);
    layer.setMarkers([marker()]);
    // Detaching deletes the source from the host as well, so the feature found after the second
    // attach must come from the layer's own copy.
    layer.detach();
    expect(host.layerIds).toEqual([]);
    layer.attach(host, undefined);
    expect(host.features('m-source')).toHaveLength(1);
  });
});

/** A host whose source also takes changes, as the map's GeoJSON source does. */
class DiffHost extends FakeHost {
  readonly diffs: GeoJSONSourceDiff[] = [];
  /**
   * Feature count of each setData call. Data passed to addSource on attach is not counted.
   */
  readonly sets: number[] = [];

  constructor() {
    super();
    // `map` is a field that the parent class fills, so getSource can be replaced only after
    // super().
    const map = this.map as unknown as { getSource: (id: string) => unknown };
    map.getSource = (id: string) =>
      this.data.has(id)
        ? {
            setData: (d: FeatureCollection) => {
              this.sets.push(d.features.length);
              this.data.set(id, d);
            },
            // The change is recorded but not applied to `data`, so features() on this host would
            // still show the last whole set.
            updateData: (diff: GeoJSONSourceDiff) => {
              this.diffs.push(diff);
              return Promise.resolve();
            },
          }
        : undefined;
  }
}

describe('MarkerLayer changes in place', () => {
  // Each call builds new objects under the same ids. The layer tells changes by object, so two
  // calls with equal content still count as a full change.
  const fleet = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      marker({ id: `ambulance_${i}`, position: latLng(13.7 + i / 1000, 100.5) }),
    );

  it('sends only the markers whose objects changed, were added or went', () => {
    const host = new DiffHost();
    const layer = new MarkerLayer('fleet', 0);
    layer.attach(host, undefined);
    const first = fleet(10);
    layer.setMarkers(first);
    expect(host.sets).toEqual([10]);
    const moved = marker({ id: 'ambulance_3', position: latLng(14, 101), rotation: 90 });
    const added = marker({ id: 'ambulance_new' });
    // Three differences in a set of ten: ambulance_3 is a new object, ambulance_9 is gone and
    // ambulance_new is added. The other eight keep their objects and must not appear in the diff.
    layer.setMarkers([...first.slice(0, 3), moved, ...first.slice(4, 9), added]);
    expect(host.sets).toEqual([10]);
    const [diff] = host.diffs;
    expect(diff.remove).toEqual(['ambulance_9']);
    expect(diff.add?.map((f) => f.id)).toEqual(['ambulance_new']);
    expect(diff.update).toEqual([
      expect.objectContaining({
        id: 'ambulance_3',
        newGeometry: { type: 'Point', coordinates: [101, 14] },
        addOrUpdateProperties: expect.arrayContaining([{ key: 'rotation', value: 90 }]),
      }),
    ]);
    // Lookups and info windows follow the new set.
    expect(layer.marker('ambulance_3')).toBe(moved);
    expect(layer.marker('ambulance_9')).toBeUndefined();
  });

  it('sends a marker that went and came back as an addition; a hidden one stays for lookups', () => {
    const host = new DiffHost();
    const layer = new MarkerLayer('fleet', 0);
    layer.attach(host, undefined);
    const first = fleet(10);
    layer.setMarkers(first);
    const without = first.filter((m) => m.id !== 'ambulance_2');
    layer.setMarkers(without);
    layer.setMarkers(first);
    const hidden = { ...first[5], visible: false };
    layer.setMarkers([...first.slice(0, 5), hidden, ...first.slice(6)]);
    // One entry per setMarkers call after the first: removal, return, hiding. Hiding reaches the
    // map as a removal, not as an update.
    expect(host.diffs.map((d) => [d.add?.map((f) => f.id), d.remove, d.update])).toEqual([
      [[], ['ambulance_2'], []],
      [['ambulance_2'], [], []],
      [[], ['ambulance_5'], []],
    ]);
    expect(layer.marker('ambulance_5')).toBe(hidden);
    // A hidden marker has no icon on the map to measure from, so its offset is zero; the visible
    // one gets the usual shift above its anchor.
    expect(layer.infoWindowOffset(hidden)).toEqual([0, 0]);
    expect(layer.infoWindowOffset(first[4])).not.toEqual([0, 0]);
  });

  it('sends a set that changed mostly as a whole, and the first set after a style reset', () => {
    const host = new DiffHost();
    const layer = new MarkerLayer('fleet', 0);
    layer.attach(host, undefined);
    layer.setMarkers(fleet(10));
    layer.setMarkers(fleet(10));
    // All ten objects differ, so the second set also goes through setData and no diff is sent.
    expect([host.sets, host.diffs.length]).toEqual([[10, 10], 0]);
    // Stands for what resetStyle does: the host is forgotten without removing anything, and the
    // next attach adds the source anew.
    layer.forgetAttachment();
    layer.attach(host, undefined);
    const again = fleet(10);
    layer.setMarkers(again);
    layer.setMarkers([...again.slice(0, 9), marker({ id: 'ambulance_9', rotation: 5 })]);
    expect(host.sets.at(-1)).toBe(10);
    // Only the last call, with one marker of ten replaced, is sent as a diff; the set before it
    // went whole.
    expect(host.diffs).toHaveLength(1);
  });
});

describe('PolylineLayer', () => {
  it('draws solid lines and dashed ones with the dash in line widths', () => {
    const host = new FakeHost();
    const layer = new PolylineLayer('route', 0);
    layer.attach(host, undefined);
    const points = [latLng(13.7, 100.5), latLng(13.71, 100.51)];
    // MapLibre measures dashes in line widths, so [20, 10] pixels at width 4 become [5, 2.5]. The
    // line with a single point has no length and yields no feature.
    layer.setPolylines([
      { id: 'road', points, color: '#1e88e5', width: 5 },
      { id: 'straight', points, color: '#e53935', width: 4, dashPattern: [20, 10] },
      { id: 'dot', points: points.slice(0, 1), color: '#000', width: 1 },
    ]);
    const [road, straight, ...rest] = host.features('route-source');
    expect(rest).toEqual([]);
    expect(road.properties).toMatchObject({ dashed: false, dash: null, cap: 'butt' });
    expect(straight.properties).toMatchObject({ dashed: true, dash: [5, 2.5] });
    expect(straight.geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [100.5, 13.7],
        [100.51, 13.71],
      ],
    });
    expect(host.layerIds).toEqual(['route-solid', 'route-dashed']);
  });
});

describe('CircleLayer', () => {
  it('draws a circle as a ring at its radius in metres', () => {
    const host = new FakeHost();
    const layer = new CircleLayer('pulse', 0);
    layer.attach(host, undefined);
    const center = latLng(13.7563, 100.5018);
    layer.setCircles([
      {
        id: 'stage_pulse',
        center,
        radiusMeters: 150,
        fillColor: '#2196F3',
        fillOpacity: 0.45,
        strokeColor: '#2196F3',
        strokeOpacity: 0.36,
        strokeWidth: 2,
      },
    ]);
    const [circle] = host.features('pulse-source');
    // Narrows the geometry union, so that coordinates[0] is typed as a ring of positions.
    if (circle.geometry.type !== 'Polygon') throw new Error('not a polygon');
    const ring = circle.geometry.coordinates[0];
    // GeoJSON requires a polygon ring to end on its first position.
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    const metresPerDegree = (Math.PI * 6_371_000) / 180;
    for (const [lng, lat] of ring) {
      const north = (lat - center.latitude) * metresPerDegree;
      // A degree of longitude shrinks with the cosine of the latitude: here from about 111.2 km to
      // about 108 km.
      const east =
        (lng - center.longitude) * metresPerDegree * Math.cos((center.latitude * Math.PI) / 180);
      // Zero decimals allow a deviation of less than half a metre.
      expect(Math.hypot(north, east)).toBeCloseTo(150, 0);
    }
  });
});
