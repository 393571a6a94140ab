import type { TimerHandle, Timers } from '../../../core/utils/timers';

/** The speed factors offered; 0 replays the recorded gaps ("Normal"). */
export const PLAYBACK_SPEEDS = [0, 1, 2, 5, 10] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/** The step interval of a factor other than 0: 100, 50, 20 and 10 ms for 1, 2, 5 and 10. */
export function stepIntervalMs(factor: number): number {
  return Math.round(100 / factor);
}

/** "Normal": the recorded gap between two fixes, kept within 50 ms to 5 s. */
export function realtimeDelayMs(fromTs: number, toTs: number): number {
  return Math.min(5000, Math.max(50, Math.abs(toTs - fromTs)));
}

/** A late tick catches up on at most this many steps, so a stalled page does not leap ahead. */
export const MAX_CATCH_UP = 10;

/** The track the stepper walks. */
export interface SteppedTrack {
  currentIndex(): number;
  lastIndex(): number;
  timeAt(index: number): number;
  /** Shows a point (and makes it the current one). */
  show(index: number): void;
  /** Makes point 0 current without showing it: the first step then shows point 1. */
  rewind(): void;
}

/**
 * Steps a replay: a periodic timer at a speed factor, or one-shot timers over the recorded gaps
 * at "Normal". Only one timer exists; every start cancels the previous one. A periodic tick that
 * comes late (a busy page draws slower than 10 ms a frame) shows the steps that fell due since,
 * so 10x stays ten times as fast as 1x on a slow device.
 */
export class PlaybackStepper {
  isPlaying = false;
  speed: number = 1;
  private handle: TimerHandle | undefined;
  private periodic = false;
  private stopped = false;

  constructor(
    private readonly track: SteppedTrack,
    private readonly timers: Timers,
    /** Called when `isPlaying` or `speed` changed. */
    private readonly onChange: () => void,
  ) {}

  togglePlay(): void {
    if (this.isPlaying) {
      this.pause();
      return;
    }
    this.isPlaying = true;
    this.onChange();
    this.start();
  }

  /** Cancels the timer; the replay pauses where it is. */
  pause(): void {
    this.cancel();
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.onChange();
  }

  setSpeed(factor: number): void {
    this.speed = factor;
    this.onChange();
    if (this.isPlaying) this.start();
  }

  /** Stops for good (the screen closed): no timer fires afterwards. */
  dispose(): void {
    this.stopped = true;
    this.cancel();
  }

  private start(): void {
    this.cancel();
    if (this.track.currentIndex() >= this.track.lastIndex()) this.track.rewind();
    if (this.speed === 0) {
      this.scheduleRealtime();
      return;
    }
    this.periodic = true;
    const interval = stepIntervalMs(this.speed);
    const startedAt = this.timers.now();
    let stepped = 0;
    this.handle = this.timers.setInterval(() => {
      const track = this.track;
      if (track.currentIndex() >= track.lastIndex()) {
        this.pause();
        return;
      }
      const due = Math.floor((this.timers.now() - startedAt) / interval) - stepped;
      const steps = Math.max(1, Math.min(due, MAX_CATCH_UP));
      for (let i = 0; i < steps && track.currentIndex() < track.lastIndex(); i++) {
        track.show(track.currentIndex() + 1);
      }
      stepped += steps;
    }, interval);
  }

  private scheduleRealtime(): void {
    const track = this.track;
    if (track.currentIndex() >= track.lastIndex()) {
      this.cancel();
      if (this.isPlaying) {
        this.isPlaying = false;
        this.onChange();
      }
      return;
    }
    const current = track.currentIndex();
    const delay = realtimeDelayMs(track.timeAt(current), track.timeAt(current + 1));
    this.periodic = false;
    this.handle = this.timers.setTimeout(() => {
      this.handle = undefined;
      if (this.stopped || !this.isPlaying) return;
      const index = this.track.currentIndex() + 1;
      if (index <= this.track.lastIndex()) this.track.show(index);
      this.scheduleRealtime();
    }, delay);
  }

  private cancel(): void {
    if (this.handle === undefined) return;
    if (this.periodic) this.timers.clearInterval(this.handle);
    else this.timers.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
