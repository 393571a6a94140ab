// Live position events applied to a fleet of 500 by the two fleet state objects: 50 events a
// second for 10 s of events, as a busy operation centre's tracking link delivers them. Prints the
// time each event takes and how many notifications it causes, beside their goals.
// Run: npm run bench fleet
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { setLogSink } from '../src/core/utils/log';
import { AmbulanceListProvider } from '../src/features/ambulance_list/providers/ambulance_list_provider';
import type { FleetServices } from '../src/features/map/providers/fleet_services';
import { MapProvider } from '../src/features/map/providers/map_provider';
import { Ambulance } from '../src/models/ambulance';
import type { JsonObject } from '../src/models/json_value';
import { User } from '../src/models/user';
import { verdict } from './bench_figures';

const FLEET = 500;
const EVENTS_PER_SECOND = 50;
const SECONDS = 10;
/**
 * A number of events, not seconds; each of the two providers gets its own.
 */
const WARM_UP = 250;
const GOAL_MS = 0.2;

const H1 = 'h-rattanakosin';
const H2 = 'h-riverside';

// Deterministic numbers, so every run applies the same events.
let seed = 20260714;
/**
 * Never reset between the two blocks below. The first takes 1,000 draws for its fleet and 5 for
 * each of 750 events, so the second starts after 4,750 and depends on that order.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

/**
 * Simulated time in milliseconds, moved on only by `positionEvent` and handed to the providers as
 * their clock. They see 10 s pass over 500 events, however quickly the loop runs.
 */
let now = Date.UTC(2026, 6, 14, 3, 0, 0);
const id = (i: number) => `6601a1b2c3d4e5f6a7b8${String(i).padStart(4, '0')}`;

function ambulanceDoc(i: number): JsonObject {
  return {
    _id: id(i),
    name: { en: `AMB-${i}`, th: `รถพยาบาล ${i}` },
    licensePlate: `กข ${1000 + i}`,
    isOnline: i % 7 !== 0,
    isAssign: i % 3 === 0,
    hospitalId: { _id: i % 2 === 0 ? H1 : H2, name: { en: 'Hospital', th: 'โรงพยาบาล' } },
    tracking: {
      location: [100.5018 + (random() - 0.5) * 0.2, 13.7563 + (random() - 0.5) * 0.2],
      speed: 0,
      locationUpdateAt: new Date(now).toISOString(),
    },
    currentOperation:
      i % 3 === 0 ? { _id: `op-${i}`, type: 'EMS', state: 4, stateName: 'ARRIVAL_AT_SCENE' } : null,
    equipmentIds: [],
  };
}

/** One position event of the tracking link, in its flat form. */
function positionEvent(): JsonObject {
  const i = Math.floor(random() * FLEET);
  // Steps 20 ms before the event is built, so each event is later than the one before it and than
  // the positions in the fleet answer.
  now += 1000 / EVENTS_PER_SECOND;
  return {
    _id: id(i),
    name: `AMB-${i}`,
    location: [100.5018 + (random() - 0.5) * 0.2, 13.7563 + (random() - 0.5) * 0.2],
    speed: Math.round(random() * 900) / 10,
    altitude: Math.round(random() * 360),
    locationUpdateAt: new Date(now).toISOString(),
    isOnline: true,
    snapImage1: `snapshots/${i}/cam1.jpg`,
  };
}

/**
 * Callback properties of the socket that start out undefined; the map block delivers its events
 * through `onTrackingUpdate`.
 */
type Slots = Pick<
  FleetServices['socket'],
  'onTrackingUpdate' | 'onAssignmentUpdate' | 'onAmbulanceCreated'
>;

/** Services with the fleet answer in memory and a hub that opens nothing. */
function services(): {
  services: FleetServices;
  tracking: ((json: JsonObject) => void)[];
  slots: Slots;
} {
  const tracking: ((json: JsonObject) => void)[] = [];
  const slots: Slots = {
    onTrackingUpdate: undefined,
    onAssignmentUpdate: undefined,
    onAmbulanceCreated: undefined,
  };
  const user = User.fromJson({
    _id: 'u',
    name: 'Bench',
    role: 'doctor',
    hospitals: [
      { _id: H1, name: 'A' },
      { _id: H2, name: 'B' },
    ],
  });
  const answer = {
    success: true,
    data: {
      snapUrl: 'http://cam/',
      ambulances: Array.from({ length: FLEET }, (_, i) => ambulanceDoc(i)),
    },
  };
  // `Object.assign` returns its first argument, so `socket` and `slots` are one object: a callback
  // set on the socket is the one the benchmark calls through `slots`.
  const socket = Object.assign(slots, {
    connectTrackingSocket: () => {},
    disconnectTrackingSocket: () => {},
    hasTrackingConnection: true,
    addTrackingListener: (fn: (json: JsonObject) => void) => void tracking.push(fn),
    removeTrackingListener: (fn: (json: JsonObject) => void) => {
      // Removes by identity. The check matters because `splice(-1, 1)` would take out the last
      // listener instead.
      const at = tracking.indexOf(fn);
      if (at >= 0) tracking.splice(at, 1);
    },
    addAssignmentListener: () => {},
    removeAssignmentListener: () => {},
    addMonitorStatusListener: () => {},
    removeMonitorStatusListener: () => {},
  });
  return {
    tracking,
    slots,
    services: {
      api: {
        // A fresh copy for each load, so changes made to one answer cannot reach the next.
        getAmbulances: async () => structuredClone(answer),
        getEquipment: async () => ({ success: true, data: [] }),
      },
      socket,
      getUser: async () => user,
      clock: { now: () => now },
      snapBaseUrl: 'http://cam/',
      readAmbulance: (json, snapUrl) => Ambulance.fromJson(json, snapUrl),
    },
  };
}

/**
 * Sorts a copy and picks by index: of 500 times the median is at index 250, the p95 at 475 and the
 * maximum at 499.
 */
function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

/**
 * Nothing is awaited between events, so only work done synchronously inside `deliver` is timed,
 * and a notification put off to a timer or a promise would not be counted.
 */
async function measure(
  name: string,
  deliver: (json: JsonObject) => void,
  notifications: () => number,
) {
  for (let i = 0; i < WARM_UP; i++) deliver(positionEvent());
  const times: number[] = [];
  const before = notifications();
  const events = EVENTS_PER_SECOND * SECONDS;
  for (let i = 0; i < events; i++) {
    // Built before the clock starts, so that making the event is not part of its time.
    const event = positionEvent();
    const start = performance.now();
    deliver(event);
    times.push(performance.now() - start);
  }
  // The goal is exactly one each: 500 notifications for 500 events pass, while 499 give 0.998 and
  // miss.
  const perEvent = (notifications() - before) / events;
  const { median, p95, max } = stats(times);
  console.log(`${name}: ${events} events over ${SECONDS} s of events`);
  console.log(
    `  time per event: median ${median.toFixed(4)} ms (goal ≤ ${GOAL_MS} ms: ${verdict(median <= GOAL_MS)}), p95 ${p95.toFixed(4)} ms, max ${max.toFixed(3)} ms`,
  );
  console.log(
    `  notifications per event: ${perEvent.toFixed(3)} (goal 1: ${verdict(perEvent === 1)})`,
  );
}

// Drops the log lines, so that writing them does not count towards the times.
setLogSink(() => {});
console.log(
  `machine: ${os.cpus()[0]?.model ?? 'unknown'} x ${os.cpus().length}, Node ${process.version}`,
);
console.log(
  `input: fleet of ${FLEET}, ${EVENTS_PER_SECOND} position events a second, ${WARM_UP} warm-up events first`,
);

{
  const { services: s, slots } = services();
  const map = new MapProvider(s);
  await map.initialize();
  let count = 0;
  // Added after `initialize`, so notifications from loading are not counted.
  map.addListener(() => count++);
  // Looks the callback up on every call. If none is set nothing is delivered, which shows as 0
  // notifications per event.
  const deliver = (json: JsonObject) => slots.onTrackingUpdate?.(json);
  await measure('MapProvider (tracking callback)', deliver, () => count);
}

{
  const { services: s, tracking } = services();
  const list = new AmbulanceListProvider(s);
  await list.loadAmbulances();
  // Of the 500 names, 111 contain AMB-1: number 1, 10 to 19 and 100 to 199. The query is set
  // before the counting listener is added, so its own notification is left out.
  list.setSearchQuery('amb-1');
  let count = 0;
  list.addListener(() => count++);
  await measure(
    'AmbulanceListProvider (tracking listener, search in force)',
    (json) => {
      for (const listener of tracking) listener(json);
    },
    () => count,
  );
}
