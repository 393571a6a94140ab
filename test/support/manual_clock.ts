/**
 * A clock that moves only when a test says so. It serves the app's clock interface (`Timers`:
 * the live-link hub, the screens' countdowns) and the stand-in servers' streams, while sockets
 * keep running on real I/O.
 */
import type { Timers } from '../../src/core/utils/timers';

interface Entry {
  at: number;
  readonly callback: () => void;
  readonly every?: number;
}

export class ManualClock implements Timers {
  private time: number;
  private nextId = 1;
  private readonly entries = new Map<number, Entry>();

  constructor(start = new Date(2025, 2, 14, 10, 20, 30, 123).getTime()) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): number {
    return this.add({ at: this.time + ms, callback });
  }

  setInterval(callback: () => void, ms: number): number {
    return this.add({ at: this.time + ms, callback, every: Math.max(1, ms) });
  }

  clearTimeout(handle: unknown): void {
    this.entries.delete(handle as number);
  }

  clearInterval(handle: unknown): void {
    this.entries.delete(handle as number);
  }

  /** Timers still to fire (intervals count until cleared). */
  get pending(): number {
    return this.entries.size;
  }

  /** Moves time forward, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.nextDue(end);
      if (!due) break;
      const [id, entry] = due;
      this.time = entry.at;
      if (entry.every === undefined) this.entries.delete(id);
      else entry.at += entry.every;
      entry.callback();
    }
    this.time = end;
  }

  private nextDue(end: number): [number, Entry] | undefined {
    let best: [number, Entry] | undefined;
    for (const pair of this.entries) {
      if (pair[1].at > end) continue;
      if (!best || pair[1].at < best[1].at) best = pair;
    }
    return best;
  }

  private add(entry: Entry): number {
    const id = this.nextId++;
    this.entries.set(id, entry);
    return id;
  }
}
