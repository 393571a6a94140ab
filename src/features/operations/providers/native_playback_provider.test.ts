/*
 * Drives the replay provider through its public methods and checks the resulting markers, pulse,
 * camera calls, orientation calls and log lines. Hand-made fakes stand in for the service, icons,
 * orientation and map; they record what they are told and let a test decide when an answer
 * arrives. The fakes live in module variables that are rebuilt before each test, and the provider
 * factory reads them when called, so a test must prepare its source before it fetches. Timing
 * tests switch to fake timers first, and the teardown restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapBitmap } from '../../../core/map/map_types';
import type { PlaybackLoad, PlaybackSource } from '../../../core/services/playback_service';
import { LogCapture } from '../../../core/utils/log';
import type { JsonObject } from '../../../models/json_value';
import { readPlaybackData } from '../../../models/playback';
import type {
  DeviceOrientation,
  ScreenOrientationControl,
  SystemBarsMode,
} from '../../../platform/screen_orientation';
import type { AmbulanceColor, PlaybackIconLoader } from '../controllers/playback_icons';
import { NativePlaybackProvider, type PlaybackMapPort } from './native_playback_provider';

/**
 * Months count from 0 in Date.UTC, so the 2 is March. Using UTC keeps the fixture the same in
 * every time zone.
 */
const T0 = Date.UTC(2025, 2, 5, 2, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/** Ten fixes a second apart going north; a stage at points 0 and 5, an assessment at 7. */
function replay(extra: JsonObject = {}): JsonObject {
  // `extra` is spread last and replaces whole top-level keys, so `{ trackingData: [] }` empties
  // the track and leaves the rest. Points 0 to 5 are green and 6 to 9 red. The later image set is
  // listed first, although the snapshot lookup works on sets sorted by time.
  return {
    trackingData: Array.from({ length: 10 }, (_, i) => ({
      lat: 13.75 + i * 0.0005,
      lng: 100.5,
      speed: 40,
      speedZone: i < 6 ? 'green' : 'red',
      ts: T0 + i * 1000,
    })),
    imageHistory: [
      { ts: T0 + 4000, images: ['rox/cam2/1.svg', 'https://cam.example/1.svg'] },
      { ts: T0 + 1000, images: ['rox/cam2/0.svg'] },
    ],
    operation: { operationId: 'EMS-1', type: 'tiv-ref-out', createdAt: iso(T0) },
    patient: { name: 'Prasert' },
    timeline: [
      { state: 0, timestamp: iso(T0) },
      { state: 4, timestamp: iso(T0 + 5000) },
      { state: 99, timestamp: iso(T0 + 6000) },
    ],
    assessments: [{ ts: T0 + 7000, assessmentType: 'Manual', vitals: { bp: '120/80' } }],
    ...extra,
  };
}

/**
 * Answers from a queue when one is ready, else leaves the fetch pending until `release`, which
 * lets a test act between request and answer.
 */
class FakeSource implements PlaybackSource {
  readonly baseUrl = 'https://reports.example';
  answers: (PlaybackLoad | null)[] = [];
  calls = 0;
  private waiting: ((load: PlaybackLoad | null) => void) | undefined;

  /**
   * The JSON goes through the real model reader. Queueing does not settle a fetch that is already
   * pending; the next call takes the entry.
   */
  answer(data: JsonObject): void {
    this.answers.push({ ok: true, data: readPlaybackData(data) });
  }

  fetchPlaybackData(): Promise<PlaybackLoad | null> {
    this.calls++;
    const next = this.answers.shift();
    // A queued null is delivered as an answer; an empty queue gives undefined and so a pending
    // promise.
    if (next !== undefined) return Promise.resolve(next);
    // One resolver is kept, so a second pending fetch would replace the first, which could then no
    // longer be released.
    return new Promise((resolve) => (this.waiting = resolve));
  }

  release(load: PlaybackLoad | null): void {
    this.waiting?.(load);
  }
}

const bitmap = (id: string): MapBitmap => ({
  kind: 'image',
  id,
  image: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
  pixelRatio: 1,
});

/**
 * Covers three ways of loading: ambulance icons arrive at once, stage icons wait for `giveStages`,
 * and the assessment icon fails.
 */
class FakeIcons implements PlaybackIconLoader {
  families: string[] = [];
  private resolveStages: ((m: ReadonlyMap<number, MapBitmap>) => void) | undefined;
  ambulanceIcons(family: string) {
    this.families.push(family);
    return Promise.resolve(
      new Map<AmbulanceColor, MapBitmap>([
        ['green', bitmap(`${family}_green`)],
        ['yellow', bitmap(`${family}_yellow`)],
        ['red', bitmap(`${family}_red`)],
      ]),
    );
  }
  stageIcons() {
    return new Promise<ReadonlyMap<number, MapBitmap>>((r) => (this.resolveStages = r));
  }
  giveStages() {
    // States 0 and 4 get icons but 99 does not, so the fixture's third stage stays without a
    // marker.
    this.resolveStages?.(
      new Map([
        [0, bitmap('s0')],
        [4, bitmap('s4')],
      ]),
    );
  }
  assessmentIcon() {
    return Promise.reject(new Error('no canvas'));
  }
}

/**
 * Locks and bar changes share one list, so a test can check their order relative to each other.
 */
class FakeOrientation implements ScreenOrientationControl {
  readonly calls: string[] = [];
  readonly forcedOrientation = null;
  lock(o: readonly DeviceOrientation[]) {
    this.calls.push(`lock ${o.join(',')}`);
    return Promise.resolve();
  }
  unlock() {
    this.calls.push('unlock');
    return Promise.resolve();
  }
  setSystemBars(mode: SystemBarsMode) {
    this.calls.push(`bars ${mode}`);
    return Promise.resolve();
  }
  subscribe() {
    return () => {};
  }
}

class FakeMap implements PlaybackMapPort {
  follows: number[] = [];
  fits = 0;
  follow(target: { latitude: number }) {
    // Latitude is enough to identify a point, because the whole track lies on one longitude.
    this.follows.push(target.latitude);
  }
  fitBounds() {
    this.fits++;
  }
}

let source: FakeSource;
let icons: FakeIcons;
let orientation: FakeOrientation;
let log: LogCapture;
let language = 'en';

function provider(): NativePlaybackProvider {
  return new NativePlaybackProvider('op1', 'EMS-1', {
    service: source,
    icons,
    orientation,
    // A closure rather than a value: the provider sees the variable as it is at the time of
    // asking.
    language: () => language,
  });
}

/**
 * The answer is queued before the fetch; otherwise the awaited fetch would never settle.
 */
async function loaded(data = replay()): Promise<NativePlaybackProvider> {
  source.answer(data);
  const p = provider();
  await p.fetchPlaybackData();
  // Until its icon arrives the ambulance has a default pin, so the kind "image" shows that the
  // icons are in. Stage icons are still pending when this returns.
  await vi.waitFor(() => expect(p.ambulanceMarker?.icon.kind).toBe('image'));
  return p;
}

const ids = (p: NativePlaybackProvider) => p.markers.map((m) => m.id);

beforeEach(() => {
  source = new FakeSource();
  icons = new FakeIcons();
  orientation = new FakeOrientation();
  log = new LogCapture();
  language = 'en';
});
afterEach(() => {
  log.stop();
  // Keeps a fake clock from leaking into the next test; it does no harm where none was installed.
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows point 0 with its route, markers and snapshots, and loads the icons of the type', async () => {
    const p = await loaded();
    expect(p.isLoading).toBe(false);
    expect(p.error).toBeNull();
    // The red run begins at point 6 but is drawn from point 5, the end of the green run, hence
    // "seg_5".
    expect(p.polylines.map((l) => l.id)).toEqual(['full_route_bg', 'seg_0', 'seg_5']);
    // Stage 0 is already due at point 0, but a stage without a loaded icon gets no marker.
    expect(ids(p)).toEqual(['start', 'end']);
    expect(icons.families).toEqual(['ref']);
    expect(p.ambulanceMarker).toMatchObject({ id: 'ambulance', flat: true, zIndex: 10 });
    // The nearest image set (1 s away) is taken; its relative path goes below the proxy.
    expect(p.currentSnapshots).toEqual([
      'https://reports.example/api/rox-image-proxy/rox/cam2/0.svg',
    ]);
    expect(log.lines.some((l) => l.startsWith('[PLAYBACK_SNAP] ts='))).toBe(true);
  });

  it('stage icons that arrive later show at once, without a pulse for what is already shown', async () => {
    const p = await loaded();
    icons.giveStages();
    await vi.waitFor(() => expect(ids(p)).toEqual(['start', 'end', 'stage_0']));
    expect(p.pulse).toBeNull();
    expect(p.markers.find((m) => m.id === 'stage_0')?.infoWindow?.title).toBe('Operation Assign');
  });

  it('without points shows "No Data" and keeps the header and patient', async () => {
    // This is a successful answer with an empty track, so the error comes from the missing points
    // and not from a failed fetch.
    source.answer(replay({ trackingData: [] }));
    const p = provider();
    await p.fetchPlaybackData();
    expect(p.error?.title).toBe('No Data');
    expect(p.operation?.operationId).toBe('EMS-1');
    expect(p.patient?.name).toBe('Prasert');
  });

  it('a failure shows its panel; Retry shows loading and fetches again', async () => {
    source.answers.push({ ok: false, failure: 'timeout' });
    const p = provider();
    await p.fetchPlaybackData();
    expect(p.error).toMatchObject({ title: 'Connection Timeout', icon: 'timer_off' });
    source.answer(replay());
    // Not awaited: the loading state must be set before the first asynchronous step for the next
    // two checks to hold.
    p.retry();
    expect(p.isLoading).toBe(true);
    expect(p.error).toBeNull();
    await vi.waitFor(() => expect(p.isLoading).toBe(false));
    expect(source.calls).toBe(2);
    expect(p.error).toBeNull();
  });

  it('an answer after the screen closed changes nothing and loads no icon', async () => {
    const p = provider();
    // Nothing is queued yet, so the fetch stays pending and `dispose` falls between the request
    // and its answer.
    const load = p.fetchPlaybackData();
    p.dispose();
    source.answer(replay());
    source.release({ ok: true, data: readPlaybackData(replay()) });
    await load;
    expect(p.trackingData).toHaveLength(0);
    expect(icons.families).toEqual([]);
  });
});

describe('the replayed point', () => {
  it('pulses where a stage is first reached and drops marker and pulse going back', async () => {
    const p = await loaded();
    icons.giveStages();
    await vi.waitFor(() => expect(ids(p)).toContain('stage_0'));
    p.updateMapToIndex(5);
    // The number in a stage id is its place in the timeline, not its state: "stage_1" is the entry
    // with state 4, due at T0 + 5000, the time of point 5.
    expect(ids(p)).toEqual(['start', 'end', 'stage_0', 'stage_1']);
    const first = p.pulse;
    expect(first?.center.latitude).toBeCloseTo(13.7525, 6);
    p.updateMapToIndex(6); // state 99 has no icon: no marker, no pulse
    expect(p.pulse).toBe(first);
    p.updateMapToIndex(2);
    expect(ids(p)).toEqual(['start', 'end', 'stage_0']);
    expect(p.pulse).toBeNull();
    p.updateMapToIndex(5);
    // The place is the same as before, so the higher serial is what tells this pulse from the
    // earlier one.
    expect(p.pulse?.serial).toBeGreaterThan(first!.serial);
  });

  it('places an assessment at the point nearest its time, with the violet pin without its icon', async () => {
    const p = await loaded();
    // The assessment has no coordinates, so it takes the position of point 7: 13.75 + 7 × 0.0005 =
    // 13.7535. Stage icons were never given, so the pulse can come from the assessment alone.
    p.updateMapToIndex(7);
    const marker = p.markers.find((m) => m.id === 'assessment_0');
    expect(marker).toMatchObject({
      icon: { kind: 'default', hue: 270 },
      infoWindow: { title: 'Manual', snippet: 'BP 120/80' },
      zIndex: 6,
    });
    expect(marker?.position.latitude).toBeCloseTo(13.7535, 6);
    expect(p.pulse?.center.latitude).toBeCloseTo(13.7535, 6);
    expect(log.lines).toContain(
      '[PLAYBACK_NATIVE] Failed to create assessment icon: Error: no canvas',
    );
  });

  it('follows every shown point with the camera and ignores an index past the end', async () => {
    const p = await loaded();
    const map = new FakeMap();
    p.attachMap(map);
    p.updateMapToIndex(3);
    // Ten points end at index 9. Index 10 must neither move the current point nor reach the
    // camera.
    p.updateMapToIndex(10);
    expect(p.currentIndex).toBe(3);
    expect(map.follows).toHaveLength(1);
    expect(map.follows[0]).toBeCloseTo(13.7515, 6);
  });

  it('the slider and a stage chip stop a running replay; back and forward 10 do not', async () => {
    vi.useFakeTimers();
    const p = await loaded();
    p.togglePlay();
    // From point 0 this would reach 10 and is held at 9; going back 10 from there is held at 0.
    // The fake clock stands still, so no playback step mixes in.
    p.forward10();
    expect(p.currentIndex).toBe(9);
    expect(p.isPlaying).toBe(true);
    p.back10();
    expect(p.currentIndex).toBe(0);
    // A fractional slider value is rounded to the nearest index, 3.6 to 4.
    p.seek(3.6);
    expect([p.currentIndex, p.isPlaying]).toEqual([4, false]);
    p.togglePlay();
    // The argument is the timeline index; entry 1 lies at T0 + 5000 and so leads to point 5.
    p.jumpToTimelineEntry(1);
    expect([p.currentIndex, p.isPlaying]).toEqual([5, false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the screen', () => {
  it('allows every orientation with immersive bars while open and leaves portrait, edge to edge', async () => {
    vi.useFakeTimers();
    source.answer(replay());
    const p = provider();
    p.open();
    expect(orientation.calls).toEqual([
      'lock landscapeLeft,landscapeRight,portraitUp,portraitDown',
      'bars immersive',
    ]);
    await vi.waitFor(() => expect(p.isLoading).toBe(false));
    p.enterFullScreen();
    // Skips the two calls made by `open`.
    expect(orientation.calls.slice(2)).toEqual([
      'lock landscapeLeft,landscapeRight',
      'bars immersive',
    ]);
    const map = new FakeMap();
    p.attachMap(map);
    p.togglePlay();
    p.dispose();
    expect(orientation.calls.slice(-2)).toEqual(['lock portraitUp', 'bars edgeToEdge']);
    // Far longer than any delay used here, so a surviving fit or playback timer would have fired.
    vi.advanceTimersByTime(10_000);
    // The fits queued for after the map and full screen were dropped with the screen.
    expect(map.fits).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fits the route 500 ms after the map and 400 ms after leaving full screen', async () => {
    vi.useFakeTimers();
    const p = await loaded();
    const map = new FakeMap();
    // Attached after loading, because `vi.waitFor` moves the fake clock while it polls and would
    // spoil the exact 499 ms count.
    p.attachMap(map);
    vi.advanceTimersByTime(499);
    expect(map.fits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(map.fits).toBe(1);
    p.enterFullScreen();
    p.exitFullScreen();
    expect(p.showLandscapeControls).toBe(true);
    vi.advanceTimersByTime(400);
    // Entering and leaving happen at the same fake instant; two fits have come due since, on top
    // of the one for attaching the map.
    expect(map.fits).toBe(3);
  });

  it('stage labels follow the language at each shown point', async () => {
    // Set before loading, so the marker titles are built in Thai from the start.
    language = 'th';
    const p = await loaded();
    icons.giveStages();
    await vi.waitFor(() => expect(ids(p)).toContain('stage_0'));
    expect(p.markers.find((m) => m.id === 'stage_0')?.infoWindow?.title).toBe('มอบหมายภารกิจ');
  });
});
