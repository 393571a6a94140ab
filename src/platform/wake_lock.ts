import { platformLog } from './platform_log';

/** Keeps the screen on while enabled. Never raises. */
export interface WakeLockControl {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden; the main
 * navigation takes it again when the app returns to the foreground.
 */
export class ScreenWakeLock implements WakeLockControl {
  private sentinel: SentinelLike | null = null;
  private wanted = false;
  private requesting = false;

  /** `report`: where a refused or failed request is told (the caller's log). */
  constructor(
    private readonly api: WakeLockApi | undefined = typeof navigator !== 'undefined'
      ? (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock
      : undefined,
    private readonly report: (line: string) => void = platformLog,
  ) {}

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.api || this.requesting || (this.sentinel && !this.sentinel.released)) return;
    this.requesting = true;
    try {
      const sentinel = await this.api.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (e) {
      this.report(`[WakeLock] enable failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.requesting = false;
    }
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (!sentinel || sentinel.released) return;
    try {
      await sentinel.release();
    } catch (e) {
      this.report(`[WakeLock] disable failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
