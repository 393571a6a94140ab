/**
 * A first-in first-out queue of samples held in a ring allocated once. At its capacity a new
 * sample pushes out the oldest one, so a backlog keeps its newest samples.
 */
export class SampleFifo {
  private readonly ring: Float64Array;
  private head = 0;
  private size = 0;

  constructor(readonly capacity: number) {
    this.ring = new Float64Array(capacity);
  }

  get length(): number {
    return this.size;
  }

  /** Appends the samples in their order, dropping the oldest beyond the capacity. */
  pushAll(samples: ArrayLike<number>): void {
    const cap = this.capacity;
    const n = samples.length;
    // Of a list longer than the ring only its newest `cap` samples can stay.
    for (let i = n > cap ? n - cap : 0; i < n; i++) {
      let at = this.head + this.size;
      if (at >= cap) at -= cap;
      this.ring[at] = samples[i];
      if (this.size < cap) this.size++;
      else this.head = this.head + 1 === cap ? 0 : this.head + 1;
    }
  }

  /** Takes the oldest sample; NaN when empty. */
  shift(): number {
    if (this.size === 0) return NaN;
    const value = this.ring[this.head];
    this.head = this.head + 1 === this.capacity ? 0 : this.head + 1;
    this.size--;
    return value;
  }

  clear(): void {
    this.head = 0;
    this.size = 0;
  }
}
