/**
 * The app's one clock: timers and the time behind an interface, so the live-link hub's
 * heartbeats, pings and reconnects, the screens' countdowns and polls, and the stand-in
 * servers' streams can all run on a clock of a test's own. The system timers look the globals
 * up at each call, so Vitest's fake timers apply to them as well.
 */
export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** The current time in epoch milliseconds (`new Date(now())` for the local time of day). */
  now(): number;
}

type NativeHandle = ReturnType<typeof globalThis.setTimeout>;

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as NativeHandle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as NativeHandle),
  now: () => Date.now(),
};

/** Two digits with a leading zero: 5 → "05". */
function twoDigits(value: number): string {
  return String(Math.trunc(value)).padStart(2, '0');
}

/** Whole seconds as minutes and seconds, each with two digits: 299 → "04:59". */
export function minutesSeconds(totalSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(totalSeconds));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** The local time of day as hour and minute: "07:05". A number is epoch milliseconds. */
export function hourMinute(time: Date | number): string {
  const date = typeof time === 'number' ? new Date(time) : time;
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
