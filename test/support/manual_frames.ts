import type { FrameScheduler } from '../../src/core/utils/frame_loop';

/** Animation frames that come only when a test asks for one. */
export class ManualFrames implements FrameScheduler {
  private pending = new Map<number, (time: number) => void>();
  private nextId = 1;
  time = 0;

  request(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Frames asked for and not yet run. */
  get requested(): number {
    return this.pending.size;
  }

  /** Runs the frames asked for so far, `count` times over, 16 ms apart. */
  frame(count = 1): void {
    for (let i = 0; i < count; i++) {
      this.time += 16;
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const callback of due) callback(this.time);
    }
  }
}
