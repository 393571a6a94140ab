/*
 * Checks how a fixed number of viewer slots is shared among clients that come into sight, leave
 * it, are tapped or go away. The clients are recorders writing to one shared log, so an
 * expectation compares the exact order of grants (`+a`) and revokes (`-a`) across clients. The
 * budget calls its clients synchronously, which is why the log can be read right after a call
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ModelViewerBudget, type ViewerSlotClient } from './model_viewer_budget';

/** A client that records what the budget told it. */
function client(name: string, log: string[]): ViewerSlotClient & { name: string } {
  return {
    name,
    grant: () => log.push(`+${name}`),
    revoke: () => log.push(`-${name}`),
  };
}

function setup(limit = 2) {
  const log: string[] = [];
  const budget = new ModelViewerBudget(limit);
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => client(n, log));
  return { log, budget, a, b, c, d };
}

describe('ModelViewerBudget', () => {
  it('grants views in sight first come, first served, up to the limit', () => {
    const { log, budget, a, b, c } = setup();
    budget.setVisible(a, true);
    budget.setVisible(b, true);
    budget.setVisible(c, true);
    expect(log).toEqual(['+a', '+b']);
    expect([budget.active, budget.waiting]).toEqual([2, 1]);
  });

  it('takes the viewer of a holder scrolled out of sight for a view waiting in sight', () => {
    const { log, budget, a, b, c } = setup();
    budget.setVisible(a, true);
    budget.setVisible(b, true);
    budget.setVisible(a, false); // nobody waits: a keeps its viewer
    expect(log).toEqual(['+a', '+b']);
    budget.setVisible(c, true);
    // Both slots are taken and a is the hidden holder, so a is revoked before c is granted and the
    // limit of 2 holds throughout.
    expect(log).toEqual(['+a', '+b', '-a', '+c']);
    expect(budget.holds(a)).toBe(false);
  });

  it('hands a released viewer to the view waiting longest, skipping those gone from sight', () => {
    const { log, budget, a, b, c, d } = setup();
    for (const x of [a, b, c, d]) budget.setVisible(x, true);
    budget.setVisible(c, false);
    budget.release(a);
    expect(log).toEqual(['+a', '+b', '+d']);
    budget.release(b);
    expect(log).toEqual(['+a', '+b', '+d']); // c is out of sight: nothing to hand on
    budget.setVisible(c, true);
    expect(log.at(-1)).toBe('+c');
  });

  it('serves a tapped view at once, taking the viewer held longest', () => {
    const { log, budget, a, b, c, d } = setup();
    for (const x of [a, b, c, d]) budget.setVisible(x, true);
    // On the budget's clock a was granted at 2 and b at 4, so a loses its viewer. Its `since` then
    // becomes 8, behind c's 5.
    budget.promote(d);
    expect(log).toEqual(['+a', '+b', '-a', '+d']);
    // The view that lost its viewer waits in turn, behind c.
    budget.release(b);
    expect(log.at(-1)).toBe('+c');
  });

  it('ignores taps on views out of sight, holding, or unknown', () => {
    const { log, budget, a, b, c } = setup(1);
    budget.setVisible(a, true);
    budget.promote(a);
    // b never came into sight, so the budget has no entry to promote.
    budget.promote(b);
    budget.setVisible(c, true);
    budget.setVisible(c, false);
    budget.promote(c);
    expect(log).toEqual(['+a']);
  });

  it('forgets a released view: a late visibility change of another does not revive it', () => {
    const { log, budget, a, b } = setup(1);
    budget.setVisible(a, true);
    budget.setVisible(b, true);
    budget.release(a);
    budget.release(a);
    // Reporting an unknown client as hidden creates no entry, so a stays forgotten.
    budget.setVisible(a, false);
    expect(log).toEqual(['+a', '+b']);
    expect(budget.active).toBe(1);
  });
});
