/**
 * The clock of the live-link hub. Every timer and every reading of the time goes through it,
 * so tests can drive the hub's heartbeats, pings, reconnects and releases on a clock of their
 * own while the sockets run on real I/O.
 */
export type TimerHandle = unknown;

export interface HubTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Epoch milliseconds. */
  now(): number;
}

type NativeHandle = ReturnType<typeof globalThis.setTimeout>;

/** The platform's timers, looked up at each call (so test fakes of the globals apply too). */
export const systemTimers: HubTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as NativeHandle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as NativeHandle),
  now: () => Date.now(),
};

/** The hub's periods and delays, in milliseconds. */
export interface HubTimings {
  /** Backend heartbeat while connected. */
  readonly heartbeatMs: number;
  /** Hold of a full-screen device after its link was closed. */
  readonly fullScreenReleaseMs: number;
  /** Remote sign-in status poll of the device room. */
  readonly remoteLoginPollMs: number;
  /** Monitor WebSocket ping. */
  readonly zr88PingMs: number;
  /** Monitor WebSocket reconnect: this step times the attempt number… */
  readonly zr88ReconnectStepMs: number;
  /** …up to this delay. */
  readonly zr88ReconnectMaxMs: number;
}

export const DEFAULT_TIMINGS: HubTimings = {
  heartbeatMs: 30_000,
  fullScreenReleaseMs: 10_000,
  remoteLoginPollMs: 10_000,
  zr88PingMs: 30_000,
  zr88ReconnectStepMs: 3_000,
  zr88ReconnectMaxMs: 30_000,
};
