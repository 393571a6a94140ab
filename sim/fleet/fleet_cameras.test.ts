import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../test/support/manual_clock';
import { Sim } from '../sim_server';
import { HOSPITALS } from '../world/hospitals';

let sim: Sim;
const clock = new ManualClock();

beforeAll(async () => {
  sim = await Sim.start({ clock });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const picture = async (path: string) => {
  const answer = await fetch(`${sim.urls.camera}${path}`);
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    text: await answer.text(),
  };
};

const counts = async (path?: string) => {
  const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
  return (
    await fetch(`${sim.urls.backend}/__sim/camera/requests${query}`)
  ).json() as Promise<unknown>;
};

describe('fleet camera pictures', () => {
  it('draws a new picture of the moment for each request and counts them whatever the query', async () => {
    const box = sim.world.fleet.ambulances.find((a) => typeof a.snapImage1 === 'string');
    const path = String(box?.snapImage1);
    const first = await picture(`${path}?_r=1`);
    // The time is drawn into the picture, so three seconds make the two differ even if the
    // ambulance has not moved.
    clock.advance(3000);
    const second = await picture(`${path}?_r=2`);
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/svg+xml');
    expect(second.text).not.toBe(first.text);
    // `?_r=1` and `?_r=2` fall under one key, because requests are counted by path.
    expect(await counts(path)).toEqual({ path, count: 2 });

    await picture(path.replace('cam1', 'cam2'));
    expect(await counts()).toEqual({ [path]: 2, [path.replace('cam1', 'cam2')]: 1 });
    sim.reset();
    expect(await counts()).toEqual({});
  });

  it.each(['/snapshots/NO-SUCH-BOX/cam1.jpg', '/snapshots/RXB-1001/cam3.jpg'])(
    'answers 404 for %s',
    async (path) => {
      // The second path fails on its file name alone, since a box has just cameras 1 and 2.
      expect((await picture(path)).status).toBe(404);
    },
  );
});

describe('hospital logos', () => {
  it('serves the logos of the two hospitals and none for the neighbouring one', async () => {
    const logo = (id: string) => fetch(`${sim.urls.backend}/hospital/${id}_logo.png`);
    for (const hospital of HOSPITALS) {
      const answer = await logo(hospital._id);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
    expect((await logo('65a1f0c2e4b0a1b2c3d4e003')).status).toBe(404);
  });
});
