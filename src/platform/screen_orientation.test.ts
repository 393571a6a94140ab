/*
 * Tests how wanted orientations become a screen lock, and what happens when the platform refuses
 * it. The pure mappings are checked in tables, while the web and native controls run against fakes
 * that record their calls, so the order of effects is compared as well as the outcome. The web
 * fake also holds a viewport and a full-screen flag that a successful lock or request changes,
 * much as a browser would.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_ORIENTATIONS,
  type DeviceOrientation,
  NativeScreenOrientation,
  type WebOrientationEnv,
  WebScreenOrientation,
  forcedFor,
  lockTypeOf,
} from './screen_orientation';

describe('lock types', () => {
  // A mix of one portrait and one landscape side has no narrower lock type in common, so it
  // becomes "any"; an empty list gives no type at all.
  it.each<[readonly DeviceOrientation[], string | undefined]>([
    [ALL_ORIENTATIONS, 'any'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], undefined],
  ])('%j locks as %j', (orientations, type) => {
    expect(lockTypeOf(orientations)).toBe(type);
  });

  // Nothing is forced when the viewport already has a wanted shape: 844 × 390 satisfies landscape,
  // 390 × 844 does not. An empty list forces nothing either.
  it.each<[readonly DeviceOrientation[], { width: number; height: number }, string | null]>([
    [['landscapeLeft', 'landscapeRight'], { width: 390, height: 844 }, 'landscape'],
    [['landscapeLeft', 'landscapeRight'], { width: 844, height: 390 }, null],
    [['portraitUp'], { width: 844, height: 390 }, 'portrait'],
    [ALL_ORIENTATIONS, { width: 390, height: 844 }, null],
    [[], { width: 390, height: 844 }, null],
  ])('%j in %j forces %j when the lock fails', (wanted, viewport, forced) => {
    expect(forcedFor(wanted, viewport)).toBe(forced);
  });
});

/**
 * The returned `state` is the same object that `env` reads, so a test can change the viewport or
 * full screen behind the control's back. It starts as a portrait touch device.
 */
function webEnv(options: { lockWorks: boolean; coarse?: boolean }) {
  const calls: string[] = [];
  const resize: (() => void)[] = [];
  const state = { width: 390, height: 844, fullscreen: false };
  const env: WebOrientationEnv = {
    orientation: {
      lock: async (type) => {
        calls.push(`lock ${type}`);
        if (!options.lockWorks) throw new DOMException('not in full screen', 'NotSupportedError');
        // Only the plain landscape lock turns the fake screen; other types succeed without
        // changing the viewport.
        if (type === 'landscape') [state.width, state.height] = [844, 390];
      },
      unlock: () => calls.push('unlock'),
    },
    viewport: () => ({ width: state.width, height: state.height }),
    onResize: (listener) => {
      resize.push(listener);
      // Unsubscribing takes the listener out of `resize`, so the length of that array shows
      // whether a control still listens.
      return () => resize.splice(resize.indexOf(listener), 1);
    },
    coarsePointer: options.coarse ?? true,
    fullscreen: {
      // A getter, because a plain property would keep the value from when the fake was built.
      get active() {
        return state.fullscreen;
      },
      request: async () => {
        calls.push('fullscreen');
        state.fullscreen = true;
      },
      exit: async () => {
        calls.push('exit fullscreen');
        state.fullscreen = false;
      },
    },
  };
  return { env, calls, state, resize };
}

describe('WebScreenOrientation', () => {
  it('forces the layout where the browser refuses the lock, until the viewport has the shape', async () => {
    const { env, state, resize } = webEnv({ lockWorks: false });
    const lines: string[] = [];
    const control = new WebScreenOrientation(env, (l) => lines.push(l));
    const seen: (string | null)[] = [];
    // Records the forced orientation at each notification, so the final comparison also catches
    // superfluous or missing ones.
    control.subscribe(() => seen.push(control.forcedOrientation));
    await control.lock(['landscapeLeft', 'landscapeRight']);
    expect(control.forcedOrientation).toBe('landscape');
    expect(lines[0]).toContain('lock(landscape) not applied');
    [state.width, state.height] = [844, 390];
    // Changing the state notifies nobody; the resize listeners have to be called by hand for the
    // control to look again.
    resize.forEach((r) => r());
    expect(control.forcedOrientation).toBeNull();
    // The viewport is still 844 × 390 here, so now portrait is the shape that is missing.
    await control.lock(['portraitUp']);
    expect(control.forcedOrientation).toBe('portrait');
    await control.unlock();
    expect(control.forcedOrientation).toBeNull();
    // Unlocking must also give up the resize listener, or it would outlive the lock.
    expect(resize).toHaveLength(0);
    expect(seen).toEqual(['landscape', null, 'portrait', null]);
  });

  it('forces nothing where the lock turns the screen', async () => {
    const { env, calls } = webEnv({ lockWorks: true });
    const control = new WebScreenOrientation(env, () => {});
    await control.lock(['landscapeLeft', 'landscapeRight']);
    expect(calls).toEqual(['lock landscape']);
    expect(control.forcedOrientation).toBeNull();
  });

  it('hides the bars with full screen on touch devices only, and leaves only its own full screen', async () => {
    const touch = webEnv({ lockWorks: true });
    const control = new WebScreenOrientation(touch.env, () => {});
    await control.setSystemBars('immersive');
    // The repeat must not ask for full screen again: a single request is expected below.
    await control.setSystemBars('immersive');
    await control.setSystemBars('edgeToEdge');
    expect(touch.calls).toEqual(['fullscreen', 'exit fullscreen']);

    const desk = webEnv({ lockWorks: true, coarse: false });
    await new WebScreenOrientation(desk.env, () => {}).setSystemBars('immersive');
    // Set directly rather than through a control, so the control created next has not entered full
    // screen itself and must leave it alone.
    desk.state.fullscreen = true; // the user's own full screen
    await new WebScreenOrientation(desk.env, () => {}).setSystemBars('edgeToEdge');
    expect(desk.calls).toEqual([]);
  });
});

describe('NativeScreenOrientation', () => {
  it('hands locks and bars to the shell and only logs a refusal', async () => {
    const calls: string[] = [];
    const lines: string[] = [];
    const control = new NativeScreenOrientation(
      {
        lock: async ({ orientation }) => {
          calls.push(`lock ${orientation}`);
          // Refuses one type only, so exactly one log line is expected while the calls after it
          // still go through.
          if (orientation === 'portrait-secondary') throw new Error('refused');
        },
        unlock: async () => void calls.push('unlock'),
        hideBars: async () => void calls.push('hide'),
        showBars: async () => void calls.push('show'),
      },
      (l) => lines.push(l),
    );
    await control.lock(['portraitUp']);
    await control.lock(['portraitDown']);
    // An empty list has no lock type, and reaches the shell as an unlock.
    await control.lock([]);
    await control.setSystemBars('immersive');
    await control.setSystemBars('edgeToEdge');
    expect(calls).toEqual([
      'lock portrait-primary',
      'lock portrait-secondary',
      'unlock',
      'hide',
      'show',
    ]);
    // The refused lock above was awaited without a catch, so the control must swallow the error
    // and report it only here.
    expect(lines).toEqual(['[Orientation] lock failed: refused']);
    expect(control.forcedOrientation).toBeNull();
  });
});
