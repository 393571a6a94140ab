/*
 * Builds a map style from the town's geometry and serves it as JSON. Every shape is tagged with a
 * kind and put into the single source named town, and each layer except the background picks its
 * shapes by that kind. The kinds set here and in the road data must therefore match the layer
 * filters, or a shape is not drawn.
 */
import type { Router } from '../http/router';
import { DEMO_CENTER, type Position, STREETS, type Streets } from '../world/streets';

interface Feature {
  type: 'Feature';
  properties: { kind: string; name?: string };
  geometry:
    | { type: 'LineString'; coordinates: readonly Position[] }
    | { type: 'Polygon'; coordinates: readonly (readonly Position[])[] };
}

/**
 * Each area becomes a polygon of one ring, without holes. GeoJSON wants a ring to end on its first
 * point, and rings are passed on as given, so the town data has to close them.
 */
function features(streets: Streets): Feature[] {
  const polygon = (kind: string, ring: readonly Position[]): Feature => ({
    type: 'Feature',
    properties: { kind },
    geometry: { type: 'Polygon', coordinates: [ring] },
  });
  return [
    polygon('water', streets.river),
    ...streets.parks.map((ring) => polygon('park', ring)),
    ...streets.blocks.map((ring) => polygon('block', ring)),
    ...streets.roads.map((road): Feature => ({
      type: 'Feature',
      properties: { kind: road.kind, name: road.name },
      geometry: { type: 'LineString', coordinates: road.points },
    })),
  ];
}

/**
 * Builds an expression that the map evaluates for each feature: true when its kind property equals
 * the given one.
 */
const kindIs = (kind: string) => ['==', ['get', 'kind'], kind];

/** Line width in pixels growing with the zoom. */
const width = (z12: number, z18: number) => [
  'interpolate',
  ['exponential', 1.6],
  ['zoom'],
  10,
  z12 / 4,
  12,
  z12,
  18,
  z18,
];

/**
 * A small offline map style: the demo town as one inline GeoJSON source, with no glyphs,
 * sprites or tiles, so maps draw without a network.
 */
export function mapStyle(streets: Streets = STREETS): Record<string, unknown> {
  // Layers are painted in list order, later ones on top: water covers parks and blocks, and
  // streets cover water, so avenues appear to cross the river. The major-casing layer must stay
  // before major, because it draws the same roads wider and shows only as an edge: at zoom 12 it
  // is 4.5 pixels against 3, which leaves 0.75 on either side. At zoom 10 widths are a quarter of
  // those at 12, so the casing has 1.125 pixels there.
  return {
    version: 8,
    name: 'ZENT demo town',
    center: [DEMO_CENTER.longitude, DEMO_CENTER.latitude],
    zoom: 13,
    sources: {
      town: {
        type: 'geojson',
        data: { type: 'FeatureCollection', features: features(streets) },
        maxzoom: 16,
        tolerance: 0.5,
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f1eee8' } },
      {
        id: 'parks',
        type: 'fill',
        source: 'town',
        filter: kindIs('park'),
        // No edge smoothing: software renderers pay for it on every frame.
        paint: { 'fill-color': '#cfe8c0', 'fill-antialias': false },
      },
      {
        id: 'blocks',
        type: 'fill',
        source: 'town',
        minzoom: 12,
        filter: kindIs('block'),
        paint: { 'fill-color': '#e3dcd2', 'fill-antialias': false },
      },
      {
        id: 'water',
        type: 'fill',
        source: 'town',
        filter: kindIs('water'),
        paint: { 'fill-color': '#a9cce6' },
      },
      {
        id: 'minor',
        type: 'line',
        source: 'town',
        minzoom: 11,
        filter: kindIs('minor'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#ffffff', 'line-width': width(1.5, 13) },
      },
      {
        id: 'major-casing',
        type: 'line',
        source: 'town',
        filter: kindIs('major'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#e3b25b', 'line-width': width(4.5, 26) },
      },
      {
        id: 'major',
        type: 'line',
        source: 'town',
        filter: kindIs('major'),
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#fde6a6', 'line-width': width(3, 22) },
      },
    ],
  };
}

/** The map style of the live maps. */
export function registerMapRoutes(router: Router): void {
  // Kept for as long as the routes are registered: the style is built on the first request and the
  // same text is served afterwards, so a later change to the streets would not show.
  let styleText: string | undefined;
  router.get('/map/style.json', () => {
    // The body is finished text and not an object, so the content type is stated explicitly below.
    styleText ??= JSON.stringify(mapStyle());
    return {
      body: styleText,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Cache-Control': 'public, max-age=3600' },
    };
  });
}
