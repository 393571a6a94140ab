/** A list read by time: how many items and the time (epoch milliseconds) of each. */
export interface TimedList {
  readonly length: number;
  timeAt(index: number): number;
}

/** Whether the times never decrease. */
export function isInTimeOrder(list: TimedList): boolean {
  for (let i = 1; i < list.length; i++) if (list.timeAt(i) < list.timeAt(i - 1)) return false;
  return true;
}

/**
 * Index of the item nearest in time to `t` in a list sorted by ascending time: the first item
 * not earlier than `t`, or the one before it when that one is strictly nearer (so a tie goes to
 * the later item); times after the last item give the last. The list must not be empty.
 */
export function nearestSorted(list: TimedList, t: number): number {
  let lo = 0;
  let hi = list.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list.timeAt(mid) < t) lo = mid + 1;
    else hi = mid;
  }
  if (lo > 0 && Math.abs(list.timeAt(lo - 1) - t) < Math.abs(list.timeAt(lo) - t)) return lo - 1;
  return lo;
}

/** The same answer for a list in any order: the nearest time, a tie going to the later time. */
export function nearestLinear(list: TimedList, t: number): number {
  let best = 0;
  let bestDiff = Math.abs(list.timeAt(0) - t);
  for (let i = 1; i < list.length; i++) {
    const time = list.timeAt(i);
    const diff = Math.abs(time - t);
    if (diff < bestDiff || (diff === bestDiff && time > list.timeAt(best))) {
      best = i;
      bestDiff = diff;
    }
  }
  return best;
}
