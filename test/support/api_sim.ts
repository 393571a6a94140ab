import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiService } from '../../src/core/network/api_service';
import { SecureStorage } from '../../src/core/storage/secure_storage';
import { LogCapture } from '../../src/core/utils/log';
import { MemoryPreferences, Preferences } from '../../src/platform/preferences';
import { MemorySecureStore } from '../../src/platform/secure_store';
import { Sim } from '../../sim/sim_server';
import { DEMO_PASSWORD } from '../../sim/world/world';

export interface ApiSim {
  readonly sim: Sim;
  readonly store: MemorySecureStore;
  readonly preferences: MemoryPreferences;
  readonly log: LogCapture;
  /** Signs the demo user in at the stand-in backend and stores the session as the app does. */
  signIn(email?: string): Promise<{ token: string; userId: string }>;
}

/**
 * A real stand-in server on free ports for the tests of one file, with `ApiService` pointed at
 * it, empty in-memory stores and a log capture for each test.
 */
export function startApiSim(): ApiSim {
  const state = {} as {
    sim: Sim;
    store: MemorySecureStore;
    preferences: MemoryPreferences;
    log: LogCapture;
  };
  beforeAll(async () => {
    state.sim = await Sim.start();
    ApiService.instance.configure({
      baseUrl: state.sim.urls.backend,
      reportsBaseUrl: state.sim.urls.reports,
    });
  });
  afterAll(async () => {
    ApiService.instance.configure({});
    await state.sim.close();
  });
  beforeEach(() => {
    state.sim.reset();
    state.store = new MemorySecureStore();
    SecureStorage.useStore(state.store);
    state.preferences = new MemoryPreferences();
    Preferences.use(state.preferences);
    state.log = new LogCapture();
  });
  afterEach(() => state.log.stop());

  return {
    get sim() {
      return state.sim;
    },
    get store() {
      return state.store;
    },
    get preferences() {
      return state.preferences;
    },
    get log() {
      return state.log;
    },
    async signIn(email = 'demo@zent.example') {
      const world = state.sim.world;
      const user = world.findUser({ email });
      if (!user) throw new Error(`no stand-in user ${email}`);
      const session = world.openSession(user);
      await SecureStorage.saveToken(`Bearer ${session.token}`);
      await SecureStorage.saveUserId(user.doc._id);
      return { token: session.token, userId: user.doc._id };
    },
  };
}

export { DEMO_PASSWORD };
