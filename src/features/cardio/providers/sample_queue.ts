/**
 * A first-in first-out queue of samples of one channel, held in a ring allocated once. When
 * it is full, a new sample pushes out the oldest, so a burst keeps its newest samples.
 */
export const SAMPLE_QUEUE_CAPACITY = 900;

export class SampleQueue {
  private readonly ring: Float64Array;
  private head = 0;
  private size = 0;

  constructor(readonly capacity = SAMPLE_QUEUE_CAPACITY) {
    this.ring = new Float64Array(capacity);
  }

  get length(): number {
    return this.size;
  }

  /** Appends the samples in their order; past the capacity the oldest ones are dropped. */
  pushAll(samples: ArrayLike<number>): void {
    const n = samples.length;
    const cap = this.capacity;
    // Only the newest `cap` samples of a long list can survive.
    const from = n > cap ? n - cap : 0;
    for (let i = from; i < n; i++) {
      if (this.size === cap) {
        this.ring[this.head] = samples[i];
        this.head = this.head + 1 === cap ? 0 : this.head + 1;
      } else {
        let at = this.head + this.size;
        if (at >= cap) at -= cap;
        this.ring[at] = samples[i];
        this.size++;
      }
    }
  }

  /** Takes the oldest sample; NaN when the queue is empty. */
  shift(): number {
    if (this.size === 0) return NaN;
    const value = this.ring[this.head];
    this.head = this.head + 1 === this.capacity ? 0 : this.head + 1;
    this.size--;
    return value;
  }

  /** The sample `i` places behind the oldest (0 is the oldest); NaN past the end. */
  at(i: number): number {
    if (i < 0 || i >= this.size) return NaN;
    let at = this.head + i;
    if (at >= this.capacity) at -= this.capacity;
    return this.ring[at];
  }

  clear(): void {
    this.head = 0;
    this.size = 0;
  }
}
