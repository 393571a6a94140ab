import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Ambulance } from '../../src/models/ambulance';
import { isJsonObject, type JsonObject } from '../../src/models/json_value';
import { Operation } from '../../src/models/operation';
import { Hospital, User } from '../../src/models/user';
import { Sim } from '../sim_server';
import { DEMO_PASSWORD } from './world';

// The stand-in documents must read cleanly through the app's own readers.
let sim: Sim;
let token = '';

/**
 * Sends the token as the whole Authorization value, with no scheme word before it. A status other
 * than 200 or a body that is not a JSON object fails the calling test.
 */
async function get(path: string): Promise<JsonObject> {
  const answer = await fetch(`${sim.urls.backend}${path}`, {
    headers: { Authorization: token },
  });
  expect(answer.status).toBe(200);
  const json: unknown = await answer.json();
  if (!isJsonObject(json)) throw new TypeError(`${path}: no object`);
  return json;
}

function member(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new TypeError(`${key}: no object`);
  return value;
}

/**
 * Throws when the value is not a list, but silently drops entries that are not objects, so a list
 * of plain strings comes back empty.
 */
function objects(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) throw new TypeError('no list');
  return value.filter(isJsonObject);
}

beforeAll(async () => {
  sim = await Sim.start();
  const login = await fetch(`${sim.urls.backend}/zent-mobile/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@zent.example', password: DEMO_PASSWORD }),
  });
  const answer = (await login.json()) as { data: { token: string } };
  token = answer.data.token;
});
afterAll(() => sim.close());

describe('stand-in documents', () => {
  it('give a fleet of ambulances around Bangkok with resolved camera addresses', async () => {
    const data = member(await get('/zent-mobile/ambulances?showAll=true'), 'data');
    const snapUrl = String(data.snapUrl);
    const fleet = objects(data.ambulances).map((a) => Ambulance.fromJson(a, snapUrl));
    expect(fleet.length).toBeGreaterThan(0);
    for (const ambulance of fleet) {
      expect(ambulance.id).not.toBe('');
      // An ambulance without tracking falls back to 0, 0, which is 13.75 degrees off in latitude
      // and so fails the bound below.
      const { lat, lng } = ambulance.tracking ?? { lat: 0, lng: 0 };
      expect(Math.abs(lat - 13.75)).toBeLessThan(0.5);
      expect(Math.abs(lng - 100.5)).toBeLessThan(0.5);
      for (const image of ambulance.snapshots?.availableImages ?? [])
        expect(image.startsWith('http')).toBe(true);
    }
  });

  it('give operations that read as records, live and past', async () => {
    const home = member(await get('/zent-mobile/home'), 'data');
    const live = objects(home.operations).map((o) => Operation.fromJson(o));
    expect(live.length).toBeGreaterThan(0);
    const detail = member(
      member(await get(`/zent-mobile/operation/${live[0].id}`), 'data'),
      'operation',
    );
    expect(Operation.fromJson(detail).id).toBe(live[0].id);

    const history = member(await get('/zent-mobile/operations?page=1&isHistory=true'), 'data');
    // No assertion is needed here: the test fails if the reader throws on a past operation.
    for (const past of objects(history.operations)) Operation.fromJson(past);
  });

  it('give a profile and hospitals that read as records', async () => {
    const user = User.fromJson(member(await get('/zent-mobile/auth/profile'), 'data'));
    expect(user.hospitals.length).toBeGreaterThan(0);
    const hospitals = objects((await get('/get-hospitals')).data).map((h) => Hospital.fromJson(h));
    expect(hospitals.every((h) => h.nameTh !== undefined)).toBe(true);
  });
});
