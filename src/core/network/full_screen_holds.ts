/**
 * Full-screen ownership marks of monitor devices. A device held by a full-screen view refuses
 * light connections; the hold ends only by a release, 10 s after the full-screen side closed
 * its link, and a new full-screen connection during those 10 s cancels the release.
 */
import { debugLog } from '../utils/log';
import type { TimerHandle } from '../utils/timers';
import type { HubSettingsSource } from './hub_settings';

export class FullScreenHolds {
  private readonly owners = new Set<string>();
  private readonly releases = new Map<string, TimerHandle>();

  constructor(
    private readonly tag: string,
    private readonly settings: HubSettingsSource,
  ) {}

  /** A full-screen connection holds the key (its release may be pending). */
  isHeld(key: string): boolean {
    return this.owners.has(key);
  }

  /** Marks the key as held by a full-screen connection. */
  hold(key: string): void {
    this.owners.add(key);
  }

  cancelRelease(key: string): void {
    const handle = this.releases.get(key);
    if (handle === undefined) return;
    this.settings().timers.clearTimeout(handle);
    this.releases.delete(key);
  }

  /** When the key is held, ends the hold after the release delay (restarting a pending one). */
  release(key: string): void {
    if (!this.owners.has(key)) return;
    this.cancelRelease(key);
    const { timers, timings } = this.settings();
    this.releases.set(
      key,
      timers.setTimeout(() => {
        this.owners.delete(key);
        this.releases.delete(key);
        debugLog(`${this.tag} Released full-screen ownership for ${key}`);
      }, timings.fullScreenReleaseMs),
    );
  }
}
