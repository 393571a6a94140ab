import { Capacitor, SystemBars } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { platformLog } from './platform_log';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'landscapeLeft',
  'landscapeRight',
  'portraitUp',
  'portraitDown',
];

/** `immersive`: system bars hidden, shown briefly by a swipe. `edgeToEdge`: shown, app drawn below. */
export type SystemBarsMode = 'immersive' | 'edgeToEdge';

export type OrientationClass = 'portrait' | 'landscape';

/**
 * Preferred screen orientations and system bars. Screens lock while they are shown and unlock
 * (or lock to what they leave behind) when they close. Never raises: a platform that refuses is
 * logged, and where it cannot turn the screen at all `forcedOrientation` names the orientation
 * the layout must take by itself.
 */
export interface ScreenOrientationControl {
  /** Keeps the screen in one of these orientations; all four let it rotate freely. */
  lock(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Gives the choice back to the system default. */
  unlock(): Promise<void>;
  setSystemBars(mode: SystemBarsMode): Promise<void>;
  /** Null unless a lock is wanted that the platform could not apply to the current screen. */
  readonly forcedOrientation: OrientationClass | null;
  /** Called whenever `forcedOrientation` changes; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export function classOf(orientation: DeviceOrientation): OrientationClass {
  return orientation.startsWith('portrait') ? 'portrait' : 'landscape';
}

/** The lock type both platforms understand for a set of orientations; undefined for none. */
export function lockTypeOf(
  orientations: readonly DeviceOrientation[],
): OrientationLockType | undefined {
  const set = new Set(orientations);
  if (set.size === 0) return undefined;
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  // A set across both classes cannot be expressed more narrowly than "any".
  if (portrait && landscape) return 'any';
  if (portrait) {
    if (set.size === 2) return 'portrait';
    return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (set.size === 2) return 'landscape';
  return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Where refusals are written; the platform layer has no logging of its own. */
export type OrientationLog = (line: string) => void;

const consoleLog: OrientationLog = platformLog;

abstract class BaseControl implements ScreenOrientationControl {
  private readonly listeners = new Set<() => void>();
  private forced: OrientationClass | null = null;

  get forcedOrientation(): OrientationClass | null {
    return this.forced;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected setForced(next: OrientationClass | null): void {
    if (next === this.forced) return;
    this.forced = next;
    for (const listener of [...this.listeners]) listener();
  }

  abstract lock(orientations: readonly DeviceOrientation[]): Promise<void>;
  abstract unlock(): Promise<void>;
  abstract setSystemBars(mode: SystemBarsMode): Promise<void>;
}

/** What the native shell offers: the orientation plugin and Capacitor's system bars. */
export interface NativeOrientationApi {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  unlock(): Promise<void>;
  hideBars(): Promise<void>;
  showBars(): Promise<void>;
}

const capacitorApi: NativeOrientationApi = {
  lock: (options) => ScreenOrientation.lock(options),
  unlock: () => ScreenOrientation.unlock(),
  hideBars: () => SystemBars.hide(),
  showBars: () => SystemBars.show(),
};

/** Inside the Android shell the activity turns; no layout is ever forced. */
export class NativeScreenOrientation extends BaseControl {
  constructor(
    private readonly api: NativeOrientationApi = capacitorApi,
    private readonly log: OrientationLog = consoleLog,
  ) {
    super();
  }

  async lock(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = lockTypeOf(orientations);
    try {
      if (type === undefined) await this.api.unlock();
      else await this.api.lock({ orientation: type });
    } catch (e) {
      this.log(`[Orientation] lock failed: ${message(e)}`);
    }
  }

  async unlock(): Promise<void> {
    try {
      await this.api.unlock();
    } catch (e) {
      this.log(`[Orientation] unlock failed: ${message(e)}`);
    }
  }

  async setSystemBars(mode: SystemBarsMode): Promise<void> {
    try {
      if (mode === 'immersive') await this.api.hideBars();
      else await this.api.showBars();
    } catch (e) {
      this.log(`[Orientation] system bars failed: ${message(e)}`);
    }
  }
}

/** The parts of the page the web control uses; a test hands in its own. */
export interface WebOrientationEnv {
  readonly orientation?: {
    lock?: (type: OrientationLockType) => Promise<void>;
    unlock?: () => void;
  };
  /** Current viewport size. */
  viewport(): { width: number; height: number };
  onResize(listener: () => void): () => void;
  /** Touch devices have system bars worth hiding. */
  readonly coarsePointer: boolean;
  readonly fullscreen?: {
    readonly active: boolean;
    request(): Promise<void>;
    exit(): Promise<void>;
  };
}

function browserEnv(): WebOrientationEnv {
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (type: OrientationLockType) => Promise<void>;
  };
  const root = document.documentElement;
  return {
    orientation,
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    onResize(listener) {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    coarsePointer: window.matchMedia?.('(pointer: coarse)').matches ?? false,
    fullscreen:
      typeof root.requestFullscreen === 'function'
        ? {
            get active() {
              return document.fullscreenElement !== null;
            },
            request: () => root.requestFullscreen({ navigationUI: 'hide' }),
            exit: () => document.exitFullscreen(),
          }
        : undefined,
  };
}

/**
 * The browser: the Screen Orientation API where it works (mostly a phone's browser in full
 * screen). Where it refuses and the viewport has the wrong shape, `forcedOrientation` asks the
 * screen to lay itself out turned. Immersive bars are the Fullscreen API on touch devices only:
 * a desktop window has no system bars to hide.
 */
export class WebScreenOrientation extends BaseControl {
  private wanted: readonly DeviceOrientation[] = [];
  private stopResize: (() => void) | null = null;
  private enteredFullscreen = false;

  constructor(
    private readonly env: WebOrientationEnv = browserEnv(),
    private readonly log: OrientationLog = consoleLog,
  ) {
    super();
  }

  async lock(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = lockTypeOf(orientations);
    if (type === undefined) return this.unlock();
    this.wanted = [...orientations];
    try {
      if (!this.env.orientation?.lock) throw new Error('orientation lock is not supported');
      // Resolves once the screen has turned, so the viewport below already has its new shape.
      await this.env.orientation.lock(type);
    } catch (e) {
      this.log(`[Orientation] lock(${type}) not applied: ${message(e)}`);
    }
    this.watchViewport();
    this.update();
  }

  async unlock(): Promise<void> {
    this.wanted = [];
    try {
      this.env.orientation?.unlock?.();
    } catch (e) {
      this.log(`[Orientation] unlock failed: ${message(e)}`);
    }
    this.stopResize?.();
    this.stopResize = null;
    this.update();
  }

  async setSystemBars(mode: SystemBarsMode): Promise<void> {
    const fullscreen = this.env.fullscreen;
    if (!fullscreen) return;
    try {
      if (mode === 'immersive') {
        if (!this.env.coarsePointer || fullscreen.active) return;
        await fullscreen.request();
        this.enteredFullscreen = true;
      } else if (this.enteredFullscreen) {
        this.enteredFullscreen = false;
        if (fullscreen.active) await fullscreen.exit();
      }
    } catch (e) {
      this.log(`[Orientation] system bars (${mode}) not applied: ${message(e)}`);
    }
  }

  private watchViewport(): void {
    this.stopResize ??= this.env.onResize(() => this.update());
  }

  /** A lock the browser applied leaves the viewport in shape, so nothing is forced then. */
  private update(): void {
    this.setForced(forcedFor(this.wanted, this.env.viewport()));
  }
}

/** The class the layout must take when the platform keeps the viewport as it is. */
export function forcedFor(
  wanted: readonly DeviceOrientation[],
  viewport: { width: number; height: number },
): OrientationClass | null {
  if (wanted.length === 0) return null;
  const classes = new Set(wanted.map(classOf));
  if (classes.size > 1) return null;
  const current: OrientationClass = viewport.width > viewport.height ? 'landscape' : 'portrait';
  const [only] = classes;
  return classes.has(current) ? null : only;
}

let shared: ScreenOrientationControl | null = null;

/** The app's one control: native inside the Android shell, the browser's otherwise. */
export function screenOrientation(): ScreenOrientationControl {
  shared ??= Capacitor.isNativePlatform()
    ? new NativeScreenOrientation()
    : new WebScreenOrientation();
  return shared;
}

/** Replaces the app's control (tests). */
export function setScreenOrientationControl(control: ScreenOrientationControl | null): void {
  shared = control;
}
