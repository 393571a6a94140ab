/*
 * Fetches pictures from the running Sim: hospital logos from the backend, and a camera picture
 * whose requests are then read back through the control route. The server is shared by all tests
 * and reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Sim } from '../sim_server';
import { HOSPITALS } from '../world/hospitals';

let sim: Sim;

beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

describe('hospital logos', () => {
  it('serves the logos of the two hospitals and none for the neighbouring one', async () => {
    const logo = (id: string) => fetch(`${sim.urls.backend}/hospital/${id}_logo.png`);
    for (const hospital of HOSPITALS) {
      const answer = await logo(hospital._id);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
      // The size rules out an empty or stub body, which status and content type alone would let
      // through.
      expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
    expect((await logo('65a1f0c2e4b0a1b2c3d4e003')).status).toBe(404);
  });
});

describe('camera picture requests', () => {
  it('are counted per picture whatever the refresh number in the query', async () => {
    // Any ambulance with a picture will do, as the test needs only a path the camera server knows.
    const box = sim.world.fleet.ambulances.find((a) => typeof a.snapImage1 === 'string');
    const path = String(box?.snapImage1);
    for (const key of [0, 1, 2]) {
      expect((await fetch(`${sim.urls.camera}${path}?_r=${key}`)).status).toBe(200);
    }
    const recorded = await fetch(
      `${sim.urls.backend}/__sim/requests?server=camera&path=${encodeURIComponent(path)}`,
    );
    const requests = (await recorded.json()) as { query: [string, string][] }[];
    // The path filter carries no query, so all three requests match, and each query is recorded as
    // name and value pairs of strings.
    expect(requests.map((r) => r.query)).toEqual([[['_r', '0']], [['_r', '1']], [['_r', '2']]]);
  });
});
