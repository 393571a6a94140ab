import { debugLog } from './log';

/** Something drawn on animation frames: it decides itself whether this frame needs work. */
export interface FrameClient {
  onFrame(time: number): void;
}

/** Where frames come from: the browser's animation frames, or a test's own clock. */
export interface FrameScheduler {
  request(callback: (time: number) => void): unknown;
  cancel(handle: unknown): void;
}

/** The browser's animation frames (a 16 ms timer where there are none). */
export const animationFrameScheduler: FrameScheduler = {
  request: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(callback)
      : setTimeout(() => callback(performance.now()), 16),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/**
 * One animation-frame loop shared by every canvas of the app, so that fifteen traces cost one
 * frame callback and not fifteen. It asks for frames only while it has clients; each frame
 * calls the clients in the order they were added.
 */
export class FrameLoop {
  /** The app's loop. */
  static readonly shared = new FrameLoop();

  // Replaced, never changed in place, so a frame walks its list without copying it.
  private clients: readonly FrameClient[] = [];
  private handle: unknown = undefined;
  private readonly failed = new WeakSet<FrameClient>();

  constructor(private readonly scheduler: FrameScheduler = animationFrameScheduler) {}

  get size(): number {
    return this.clients.length;
  }

  /** Whether a frame has been asked for. */
  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  has(client: FrameClient): boolean {
    return this.clients.includes(client);
  }

  /** Adds a client (once); the loop starts with its first client. */
  add(client: FrameClient): void {
    if (this.clients.includes(client)) return;
    this.clients = [...this.clients, client];
    this.schedule();
  }

  /** Removes a client; the loop stops with its last one. */
  remove(client: FrameClient): void {
    if (!this.clients.includes(client)) return;
    this.clients = this.clients.filter((c) => c !== client);
    if (this.clients.length === 0 && this.handle !== undefined) {
      this.scheduler.cancel(this.handle);
      this.handle = undefined;
    }
  }

  private schedule(): void {
    if (this.handle === undefined && this.clients.length > 0) {
      this.handle = this.scheduler.request(this.frame);
    }
  }

  private readonly frame = (time: number): void => {
    this.handle = undefined;
    this.runFrame(time);
    this.schedule();
  };

  /** One frame: every client in turn; a client that throws does not stop the others. */
  runFrame(time: number): void {
    for (const client of this.clients) {
      try {
        client.onFrame(time);
      } catch (e) {
        if (!this.failed.has(client)) {
          this.failed.add(client);
          debugLog(`[FRAME] a frame client failed: ${String(e)}`);
        }
      }
    }
  }
}
