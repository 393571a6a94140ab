/*
 * Checks that `FixPass` skips only records whose fix would come out the same. The long test sends
 * random list, clock and selection changes through `FixPass` into one `Steps` model and feeds a
 * second model every tracked record, then compares what each had to work out again. The short test
 * traces single deadlines by hand.
 */
import { describe, expect, it } from 'vitest';
import { Ambulance } from '../../../models/ambulance';
import { FixPass } from './fix_pass';
import { NEVER_SETTLED, type SettledSpan } from './fix_tracker';

/**
 * Matches `FixTracker`, where a fix is stale once its whole seconds of age exceed 10.
 */
const STALE_MS = 11_000;

/**
 * A model of the per-fix steps: a fix settles until it turns 11 s old and stays stale from
 * then on, one without a time never settles, and the selected ambulance is always taken again.
 */
class Steps {
  private readonly taken = new Map<string, { record: Ambulance; span: SettledSpan }>();
  /**
   * Ids whose fix was worked out anew since the last `drain`; answers from a held span are not
   * listed.
   */
  retakes: string[] = [];

  take(a: Ambulance, now: number, selected: string | undefined): SettledSpan {
    const held = this.taken.get(a.id);
    // The record must be the same object, not just an equal one, and the clock must lie in the
    // half-open span.
    if (a.id !== selected && held?.record === a && now >= held.span.from && now < held.span.until) {
      return held.span;
    }
    this.retakes.push(a.id);
    const time = a.tracking?.locationUpdateAt;
    const staleFrom = time === undefined ? NaN : Date.parse(time) + STALE_MS;
    // A fix made at t and taken at t + 10,999 settles until t + 11,000; taken at t + 11,000 it is
    // settled from there on. A missing time gives NaN and never settles.
    const span = Number.isNaN(staleFrom)
      ? NEVER_SETTLED
      : now < staleFrom
        ? { from: -Infinity, until: staleFrom }
        : { from: staleFrom, until: Infinity };
    this.taken.set(a.id, { record: a, span });
    return span;
  }

  /**
   * Sorted, because a partial pass may take records in another order than the list's.
   */
  drain(): string[] {
    const taken = this.retakes.sort();
    this.retakes = [];
    return taken;
  }
}

/**
 * With `tracked` false there is no fix at all and both passes skip the record; with `fixMs`
 * undefined there is a fix that never settles.
 */
const record = (id: string, fixMs: number | undefined, tracked = true) =>
  Ambulance.fromJson({
    _id: id,
    name: id,
    ...(tracked && {
      tracking: {
        location: [100.5, 13.7],
        speed: 30,
        ...(fixMs !== undefined && { locationUpdateAt: new Date(fixMs).toISOString() }),
      },
    }),
  });

/** A small deterministic generator, so a failing sequence can be replayed. */
function lcg(seed: number): () => number {
  let x = seed;
  return () => {
    // x stays below 2^31, so the result lies in [0, 1) and `pick(n)` gives 0 to n − 1.
    x = (x * 1_103_515_245 + 12_345) % 2 ** 31;
    return x / 2 ** 31;
  };
}

describe('the per-fix pass', () => {
  it('takes again exactly what a whole pass would change, over a long run of live changes', () => {
    const rand = lcg(7);
    const pick = (n: number) => Math.floor(rand() * n);
    let now = Date.UTC(2026, 11, 26, 8, 0, 0);
    // Ages run from 0 to 14,999 ms, so the list can start with both fresh and stale fixes.
    let list: Ambulance[] = Array.from({ length: 40 }, (_, i) =>
      record(`a${i}`, now - pick(15_000)),
    );
    let selected: string | undefined;
    const changes: [string, () => void][] = [
      ['a new fix', () => replace((a) => record(a.id, now))],
      [
        'a record without a new fix',
        () => replace((a) => new Ambulance({ ...a, name: `${a.name}'` })),
      ],
      ['time passing', () => void (now += pick(3_000))],
      ['the clock going back', () => void (now -= pick(20_000))],
      ['another selection', () => void (selected = rand() < 0.3 ? undefined : `a${pick(40)}`)],
      ['one appended', () => void (list = [...list, record(`n${pick(1e6)}`, now)])],
      ['two swapped', () => void (list = swapped(list, pick(list.length), pick(list.length)))],
      ['one losing its fix', () => replace((a) => record(a.id, undefined, false))],
      ['one with no fix time', () => replace((a) => record(a.id, undefined))],
      ['an id twice', () => void (list = [...list, list[pick(list.length)]])],
      ['an id twice gone', () => void (list = uniqueIds(list))],
    ];
    // Replaces the record at one index with another of the same ambulance.
    function replace(next: (a: Ambulance) => Ambulance): void {
      const i = pick(list.length);
      list[i] = next(list[i]);
    }
    const pass = new FixPass();
    const incremental = new Steps();
    const whole = new Steps();
    for (let step = 0; step < 3_000; step++) {
      // One weight per entry of `changes`, in the same order, 90 in all. With r = 50, taking off
      // 30 and 15 leaves 5, which is below the third weight: time passes.
      const weights = [30, 15, 30, 1, 4, 1, 3, 2, 2, 1, 1];
      let r = pick(weights.reduce((a, b) => a + b, 0));
      let which = 0;
      while (r >= weights[which]) r -= weights[which++];
      const [name, change] = changes[which];
      // `FixPass` keeps the last list and compares it entry by entry. `replace` writes in place,
      // so without this copy the old list would change too and the new record would go unseen.
      list = list.slice();
      change();
      pass.run(list, selected, now, (a) => incremental.take(a, now, selected));
      for (const a of list) if (a.tracking) whole.take(a, now, selected);
      // Extra takes of a settled record do no harm, as the model answers them from its span; a
      // record wrongly skipped shows up here.
      expect(incremental.drain(), `step ${step}: ${name}`).toEqual(whole.drain());
    }
  });

  it('takes only the changed and the selected record of an unchanged list until a span ends', () => {
    const t0 = Date.UTC(2026, 11, 26, 8, 0, 0);
    const list = [record('a', t0), record('b', t0 - 5_000), record('c', t0)];
    const pass = new FixPass();
    const steps = new Steps();
    const run = (l: readonly Ambulance[], now: number) => {
      pass.run(l, 'c', now, (a) => steps.take(a, now, 'c'));
      return steps.drain();
    };
    expect(run(list, t0)).toEqual(['a', 'b', 'c']);
    const next = [list[0], record('b', t0 + 1_000), list[2]];
    // b is a new record and c is selected; a is the same object within its span.
    expect(run(next, t0 + 1_000)).toEqual(['b', 'c']);
    // b's old deadline, t0 + 6,000, is due here, but its new fix is settled until t0 + 12,000, so
    // taking it changes nothing.
    expect(run(next.slice(), t0 + 10_999)).toEqual(['c']);
    // a's fix turns 11 s old.
    expect(run(next.slice(), t0 + 11_000)).toEqual(['a', 'c']);
    // a is now stale for good and has no further deadline.
    expect(run(next.slice(), t0 + 11_500)).toEqual(['c']);
  });
});

function swapped(list: readonly Ambulance[], i: number, j: number): Ambulance[] {
  const next = list.slice();
  [next[i], next[j]] = [next[j], next[i]];
  return next;
}

function uniqueIds(list: readonly Ambulance[]): Ambulance[] {
  const seen = new Set<string>();
  // `add` returns the set, so the second test is always true; it just records the id. The first
  // entry of each id stays.
  return list.filter((a) => !seen.has(a.id) && seen.add(a.id) !== undefined);
}
