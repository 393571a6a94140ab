/*
 * Checks the map style as the backend serves it, then the geometry of the demo town it is drawn
 * from. The first group goes over HTTP; the second reads HOSPITALS and STREETS directly and
 * measures distances in degrees turned into metres. No test changes the world, so the server is
 * started once and not reset in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sim } from '../sim_server';
import { HOSPITALS } from '../world/hospitals';
import { STREETS, riverLongitude } from '../world/streets';

let sim: Sim;
beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());

interface Style {
  version: number;
  glyphs?: string;
  sprite?: string;
  layers: { id: string; type: string; source?: string }[];
  sources: Record<string, { type: string; data: { features: unknown[] } }>;
}

describe('offline map style', () => {
  it('is served to any origin, small and without glyphs, sprites or text', async () => {
    const response = await fetch(`${sim.urls.backend}/map/style.json`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.status).toBe(200);
    // The request's origin comes back as sent, which lets a page from another port read the style.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const text = await response.text();
    expect(text.length).toBeLessThan(300_000);
    const style = JSON.parse(text) as Style;
    expect(style.version).toBe(8);
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    expect(style.layers.some((l) => l.type === 'symbol')).toBe(false);
    // The background layer has no source and is skipped; any other layer must name one that the
    // style defines.
    for (const layer of style.layers.filter((l) => l.source)) {
      expect(style.sources[layer.source ?? '']).toBeDefined();
    }
    expect(style.sources.town.data.features.length).toBeGreaterThan(500);
  });
});

describe('demo town', () => {
  // One factor serves both axes, so 0.001 degrees counts as about 111 m in either direction.
  const metresPerDegree = 111_195;

  it.each(HOSPITALS.map((h) => [h.name.en, h.location] as const))(
    '%s stands on land with a street within 250 m',
    (_name, [lng, lat]) => {
      expect(Math.abs(lng - riverLongitude(lat)) * metresPerDegree).toBeGreaterThan(300);
      // Measures to the listed points of the roads, not to the lines between them, so a street can
      // run closer than this value says.
      const nearest = Math.min(
        ...STREETS.roads.flatMap((r) =>
          r.points.map(([x, y]) => Math.hypot(x - lng, y - lat) * metresPerDegree),
        ),
      );
      expect(nearest).toBeLessThan(250);
    },
  );

  it('keeps minor streets off the river and lets avenues cross it', () => {
    // A road is wet when at least one of its points lies within 0.0016 degrees, about 178 m, of
    // the river line.
    const wet = (road: (typeof STREETS.roads)[number]) =>
      road.points.some(([x, y]) => Math.abs(x - riverLongitude(y)) < 0.0016);
    expect(STREETS.roads.filter((r) => r.kind === 'minor').some(wet)).toBe(false);
    // This also shows that wet can be true at all, so the check above does not pass merely because
    // nothing matches.
    expect(STREETS.roads.filter((r) => r.kind === 'major').some(wet)).toBe(true);
  });
});
