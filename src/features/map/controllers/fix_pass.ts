import type { Ambulance } from '../../../models/ambulance';
import type { SettledSpan } from './fix_tracker';

/** List indices by the clock reading at which the settled span of their record ends. */
class DeadlineHeap {
  private at: number[] = [];
  private index: number[] = [];

  clear(): void {
    this.at = [];
    this.index = [];
  }

  push(at: number, index: number): void {
    this.at.push(at);
    this.index.push(index);
    let i = this.at.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.at[parent] <= this.at[i]) break;
      this.swap(i, parent);
      i = parent;
    }
  }

  /** Hands every entry due at `now` to `due`, earliest first. */
  popDue(now: number, due: (index: number, at: number) => void): void {
    while (this.at.length > 0 && this.at[0] <= now) {
      const at = this.at[0];
      const index = this.index[0];
      const last = this.at.length - 1;
      this.swap(0, last);
      this.at.pop();
      this.index.pop();
      this.sinkFrom(0);
      due(index, at);
    }
  }

  private sinkFrom(start: number): void {
    const n = this.at.length;
    let i = start;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let least = i;
      if (l < n && this.at[l] < this.at[least]) least = l;
      if (r < n && this.at[r] < this.at[least]) least = r;
      if (least === i) return;
      this.swap(i, least);
      i = least;
    }
  }

  private swap(a: number, b: number): void {
    [this.at[a], this.at[b]] = [this.at[b], this.at[a]];
    [this.index[a], this.index[b]] = [this.index[b], this.index[a]];
  }
}

/**
 * Which records the per-fix pass must take. Taking the fix of a record whose fix was taken
 * before, within the span it settled for, changes nothing; so after one whole pass over a
 * list, a list of the same ambulances at the same places and the same selection needs only
 * the records that changed, the ones whose span ended, the ones that never settle and the
 * selected one. Anything else (another length, ambulances moved, duplicate ids, another
 * selection, a clock that went back) takes the whole list again.
 */
export class FixPass {
  private list: readonly Ambulance[] | undefined;
  private selected: string | undefined;
  private at = -Infinity;
  private selectedIndex = -1;
  /** The last whole pass found an id twice: each entry takes the other's place. */
  private duplicates = false;
  private readonly deadlines = new DeadlineHeap();
  /** Entry index → the end of its span already in `deadlines`. */
  private readonly queued = new Map<number, number>();
  private readonly unsettled = new Set<number>();

  /**
   * Runs `take` on each entry with a fix that the pass over `list` must take, in list order
   * for a whole pass. `take` gives the span of the fix it now holds for the record.
   */
  run(
    list: readonly Ambulance[],
    selectedId: string | undefined,
    now: number,
    take: (record: Ambulance) => SettledSpan,
  ): void {
    const due = this.dueIndices(list, selectedId, now);
    this.list = list;
    this.selected = selectedId;
    this.at = now;
    if (due === undefined) {
      this.whole(list, selectedId, now, take);
      return;
    }
    for (const i of due) this.note(i, now, take(list[i]));
  }

  /** The entries to take, or undefined for a whole pass. */
  private dueIndices(
    list: readonly Ambulance[],
    selectedId: string | undefined,
    now: number,
  ): Set<number> | undefined {
    const last = this.list;
    if (
      last === undefined ||
      this.duplicates ||
      last.length !== list.length ||
      selectedId !== this.selected ||
      now < this.at
    ) {
      return undefined;
    }
    const due = new Set<number>();
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      const was = last[i];
      if (a === was) continue;
      if (a.id !== was.id) return undefined;
      if (a.tracking) due.add(i);
    }
    // A span that ended: whichever record stands there now is taken (one taken since and
    // still settled changes nothing).
    this.deadlines.popDue(now, (i, at) => {
      if (this.queued.get(i) === at) this.queued.delete(i);
      if (list[i].tracking) due.add(i);
    });
    for (const i of this.unsettled) if (list[i].tracking) due.add(i);
    if (this.selectedIndex >= 0 && list[this.selectedIndex].tracking) due.add(this.selectedIndex);
    return due;
  }

  private whole(
    list: readonly Ambulance[],
    selectedId: string | undefined,
    now: number,
    take: (record: Ambulance) => SettledSpan,
  ): void {
    this.deadlines.clear();
    this.queued.clear();
    this.unsettled.clear();
    this.selectedIndex = -1;
    const ids = new Set<string>();
    for (let i = 0; i < list.length; i++) {
      const a = list[i];
      ids.add(a.id);
      if (a.id === selectedId) this.selectedIndex = i;
      if (a.tracking) this.note(i, now, take(a));
    }
    this.duplicates = ids.size !== list.length;
  }

  private note(index: number, now: number, span: SettledSpan): void {
    if (now >= span.from && now < span.until) {
      this.unsettled.delete(index);
      if (span.until !== Infinity && this.queued.get(index) !== span.until) {
        this.queued.set(index, span.until);
        this.deadlines.push(span.until, index);
      }
    } else {
      this.unsettled.add(index);
    }
  }
}
