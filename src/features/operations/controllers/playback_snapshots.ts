import type { ImageHistoryEntry } from '../../../models/playback';
import { nearestSorted } from './nearest_in_time';

/** Image sets farther than this from the shown point are not its snapshots. */
export const SNAPSHOT_WINDOW_MS = 120_000;

export interface SnapshotMatch {
  /** Image addresses of the matched set; empty without a match. */
  readonly images: readonly string[];
  /** Distance in time to the nearest set; undefined without image sets. */
  readonly diffMs: number | undefined;
}

const NO_MATCH: SnapshotMatch = { images: [], diffMs: undefined };

/**
 * The camera images nearest in time to `t` (image sets sorted by time), when within two
 * minutes. Paths become addresses through `resolve`; images it refuses are left out. Results
 * are kept per set, so stepping through the points of one set gives the same list each time.
 */
export class SnapshotIndex {
  private readonly resolved = new Map<number, readonly string[]>();

  constructor(
    private readonly sets: readonly ImageHistoryEntry[],
    private readonly resolve: (path: string) => string | undefined,
  ) {}

  get isEmpty(): boolean {
    return this.sets.length === 0;
  }

  at(t: number): SnapshotMatch {
    const sets = this.sets;
    if (sets.length === 0) return NO_MATCH;
    const index = nearestSorted({ length: sets.length, timeAt: (i) => sets[i].ts }, t);
    const diffMs = Math.abs(sets[index].ts - t);
    if (diffMs >= SNAPSHOT_WINDOW_MS) return { images: [], diffMs };
    return { images: this.imagesOf(index), diffMs };
  }

  private imagesOf(index: number): readonly string[] {
    let images = this.resolved.get(index);
    if (!images) {
      images = this.sets[index].images
        .map(this.resolve)
        .filter((url): url is string => url !== undefined);
      this.resolved.set(index, images);
    }
    return images;
  }
}
