/*
 * Checks the settings state in three areas: registering the device as an ambulance box, looking
 * for an app update and copying the device id. Registration runs through the real ApiService
 * against a simulated backend, whose answers can be scripted and whose requests can be read back.
 * The update and clipboard tests use fakes passed in as dependencies instead. Listeners record the
 * busy flags at each announcement, which lets the tests check the order of changes as well as the
 * end state.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApiSim } from '../../../../test/support/api_sim';
import { ApiService } from '../../../core/network/api_service';
import { OtaUpdateInfo } from '../../../core/services/ota_update_service';
import { HOSPITALS } from '../../../../sim/world/world';
import {
  type AppSettingsDeps,
  type AppSettingsUpdates,
  AppSettingsProvider,
} from './app_settings_provider';

/**
 * Shared by all tests in the file. The registration tests sign in first, and the request log is
 * read through this same object.
 */
const env = startApiSim();
const BOX_PATH = '/api/master/registerWebTaloApp';
const DEVICE_ID = '3f2a9c4e-8b1d-4e5f-a6b7-c8d9e0f1a2b3';

/**
 * Builds a fresh provider for each test. Passing undefined as the device selects the default one,
 * while {} means a device with neither id nor model. The deps are spread last, so a test can
 * replace any default.
 */
function make(
  device: { deviceId?: string; model?: string } = { deviceId: DEVICE_ID, model: 'Pixel 8' },
  deps: AppSettingsDeps = {},
) {
  return new AppSettingsProvider({
    device: () => ({ ...device, displayCode: 'A2B3C4' }),
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '7' }),
    ...deps,
  });
}

/**
 * A function, not a stored list, so that the requests are read after the toggle has run.
 */
const boxRequests = () => env.sim.routers.backend.requestsTo(BOX_PATH);

describe('ambulance box registration', () => {
  it('sends exactly the four members in order, with the fixed values, on and off alike', async () => {
    await env.signIn();
    const state = make();
    expect(await state.toggleAmbBox(true)).toEqual({ kind: 'enabled' });
    expect(await state.toggleAmbBox(false)).toEqual({ kind: 'disabled' });
    // The bodies are compared as JSON text because toEqual on objects ignores the order of
    // members, and the order is part of what is being checked. Switching off must send the very
    // same body as switching on.
    const bodies = boxRequests().map((r) => JSON.stringify(r.body));
    const expected = `{"device_code":"${DEVICE_ID}","mac_address":"1.1.1.1","device_name":"Pixel 8","device_type":"ios"}`;
    expect(bodies).toEqual([expected, expected]);
    expect(boxRequests()[0].headers.authorization).toMatch(/^Bearer /);
  });

  it('a success takes the box code and hospital; the switch stays where it was put', async () => {
    await env.signIn();
    const state = make();
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.registering));
    await state.toggleAmbBox(true);
    // Exactly two announcements: one when the request starts and one when it has ended.
    expect(seen).toEqual([true, false]);
    expect(state.moduleOn).toBe(true);
    expect(state.boxCode).toBe('WTB-F1A2B3');
    expect(state.boxHospital).toBe(HOSPITALS[0].name.en);
  });

  it('a device bound to another hospital is refused with the backend message and the switch off', async () => {
    await env.signIn('nurse@zent.example');
    // Put in place before the toggle, so that the backend finds this device id already bound to
    // HOSPITALS[1] and composes the refusal from that name.
    env.sim.world.ambulanceBoxes.set(DEVICE_ID, {
      deviceCode: DEVICE_ID,
      ambulanceBoxCode: 'WTB-F1A2B3',
      hospitalId: HOSPITALS[1]._id,
      hospitalName: HOSPITALS[1].name.en,
    });
    const state = make();
    expect(await state.toggleAmbBox(true)).toEqual({
      kind: 'refused',
      message: `Device is registered to an ambulance box of ${HOSPITALS[1].name.en}`,
    });
    expect([state.moduleOn, state.registering, state.boxCode]).toEqual([false, false, undefined]);
  });

  it.each([
    [
      'success without content keeps the code and hospital and still says enabled',
      { success: true },
      { kind: 'enabled' },
    ],
    [
      'a refusal without a message says "Registration failed"',
      { success: false },
      { kind: 'refused', message: 'Registration failed' },
    ],
  ])('%s', async (_, body, outcome) => {
    await env.signIn();
    // Replaces the backend's answer for this path. Both rows come back with status 200, so the
    // outcome is decided by the success member and not by the HTTP status.
    env.sim.routers.backend.script('POST', BOX_PATH, { status: 200, body });
    const state = make();
    expect(await state.toggleAmbBox(true)).toEqual(outcome);
    expect(state.boxCode).toBeUndefined();
    // The expected switch position follows from the outcome: on for 'enabled', off for 'refused'.
    expect(state.moduleOn).toBe(outcome.kind === 'enabled');
  });

  it('a rejected request turns the switch off with "Error: " and the failure', async () => {
    await env.signIn();
    env.sim.routers.backend.script('POST', BOX_PATH, {
      status: 503,
      body: { message: 'Box registry offline' },
    });
    const state = make();
    expect(await state.toggleAmbBox(true)).toEqual({
      kind: 'failed',
      message: 'Error: ApiException(503): Box registry offline',
    });
    expect([state.moduleOn, state.registering]).toEqual([false, false]);
  });

  it('no connection turns the switch off too', async () => {
    await env.signIn();
    // Points the client at a local port where no server is expected, so fetch itself rejects with
    // a TypeError and no HTTP status is involved.
    ApiService.instance.configure({ baseUrl: 'http://127.0.0.1:9' });
    try {
      const outcome = await make().toggleAmbBox(true);
      expect(outcome?.kind).toBe('failed');
      // The outcome may be null and not each kind has a message; the two checks in front narrow
      // the type before the text is read.
      expect(outcome && 'message' in outcome && outcome.message).toMatch(/^Error: TypeError/);
    } finally {
      // The service is a single shared instance, so the address has to be put back even when an
      // expectation fails, or later tests would miss the simulated backend.
      ApiService.instance.configure({ baseUrl: env.sim.urls.backend });
    }
  });

  it('a device without an id registers as "unknown" with the model "Android"', async () => {
    await env.signIn();
    const state = make({});
    await state.toggleAmbBox(true);
    expect(state.deviceId).toBe('unknown');
    expect(boxRequests()[0].body).toMatchObject({ device_code: 'unknown', device_name: 'Android' });
  });

  it('an answer after the screen has gone changes nothing and announces nothing', async () => {
    await env.signIn();
    const state = make();
    const pending = state.toggleAmbBox(true);
    // Disposed while the request is still under way: the promise was kept, not awaited. The late
    // answer must then resolve to null instead of an outcome.
    state.dispose();
    expect(await pending).toBeNull();
  });
});

describe('update check', () => {
  const info = (hasUpdate: boolean, isForceUpdate = false) =>
    new OtaUpdateInfo(
      '1.1.0',
      '12',
      'http://x/app.apk',
      'Notes',
      '2 MB',
      'abc',
      hasUpdate,
      isForceUpdate,
    );

  // The two arguments are separate because the provider has two sources: the value returned by the
  // check and the latestInfo left on the service. A check may return null and still leave details
  // behind.
  function updates(result: OtaUpdateInfo | null, latest: OtaUpdateInfo | undefined) {
    const fake = {
      latestInfo: undefined as OtaUpdateInfo | undefined,
      checkForUpdate: vi.fn(async () => {
        // Set only when the check runs, so a test can tell a result found by this check from one
        // that was there before.
        fake.latestInfo = latest;
        return result;
      }),
      showUpToDateMessage: vi.fn(),
      showUpdateDialogIfNeeded: vi.fn(async () => {}),
    };
    return fake;
  }

  it('takes over the result of an earlier check with the installed version', async () => {
    const fake = updates(null, undefined);
    fake.latestInfo = info(false);
    const state = make(undefined, { updates: () => fake as unknown as AppSettingsUpdates });
    // Before loading there is no version to show. Afterwards version '1.0.0' and build '7' are
    // joined as '1.0.0 (7)'.
    expect(state.installedText).toBe('-');
    await state.loadVersionInfo();
    expect(state.installedText).toBe('1.0.0 (7)');
    expect(state.latest).toBe(fake.latestInfo);
    expect(state.hasNewerBuild).toBe(false);
  });

  it.each([
    [
      'no newer build (or a failed check) shows the up-to-date message',
      null,
      info(false),
      'upToDate',
    ],
    ['a newer build opens the update dialog', info(true), info(true), 'dialog'],
  ] as const)('%s', async (_, result, latest, shown) => {
    const fake = updates(result, latest);
    const state = make(undefined, { updates: () => fake as unknown as AppSettingsUpdates });
    const checking: boolean[] = [];
    state.addListener(() => checking.push(state.checking));
    // Not awaited, so the first check is still running when the second call is made on the next
    // line.
    const first = state.checkForUpdate();
    await state.checkForUpdate(); // ignored while the first runs
    await first;
    expect(fake.checkForUpdate).toHaveBeenCalledTimes(1);
    // A second pair of values would show that the ignored call had announced something too.
    expect(checking).toEqual([true, false]);
    // toBe compares identity. In the second row the result and the latest info are two separate
    // objects with equal content, so this passes only if the state took the one from latestInfo.
    expect(state.latest).toBe(latest);
    expect(fake.showUpToDateMessage).toHaveBeenCalledTimes(shown === 'upToDate' ? 1 : 0);
    expect(fake.showUpdateDialogIfNeeded).toHaveBeenCalledTimes(shown === 'dialog' ? 1 : 0);
  });

  it('a check that ends after the screen has gone shows nothing', async () => {
    const fake = updates(null, undefined);
    const state = make(undefined, { updates: () => fake as unknown as AppSettingsUpdates });
    const pending = state.checkForUpdate();
    state.dispose();
    await pending;
    // The fake's null result would normally bring up this message, so its absence shows that
    // dispose has stopped the last step.
    expect(fake.showUpToDateMessage).not.toHaveBeenCalled();
  });
});

describe('copying the device id', () => {
  it('puts the id on the clipboard; a refusal answers false', async () => {
    const copied: string[] = [];
    const ok = make(undefined, { copyText: async (t) => void copied.push(t) });
    expect(await ok.copyDeviceId()).toBe(true);
    expect(copied).toEqual([DEVICE_ID]);
    const refused = make(undefined, {
      // An async function that throws gives a rejected promise; copyDeviceId has to turn that into
      // false and not pass the error on to its caller.
      copyText: async () => {
        throw new Error('denied');
      },
    });
    expect(await refused.copyDeviceId()).toBe(false);
  });
});
