/*
 * Checks the stack rules of NavigatorState without rendering anything: route builders return null,
 * and the one builder with content is called by hand. Each test makes its own navigator, whose
 * stack starts with the page '/', then pushes, replaces or removes entries and compares the stack
 * through a small helper that lists it as kind and name. Promises returned by pushes are kept
 * until something takes their entry off the stack, because only that settles them; awaiting one
 * earlier would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, type RouteTable } from './navigator';

const routes: RouteTable = {
  '/': () => null,
  '/a': () => null,
  '/b': () => null,
  '/main': () => null,
};

/**
 * Bottom entry first, so the last string is the top of the stack.
 */
const names = (nav: NavigatorState) => nav.entries.map((e) => `${e.kind}:${e.name}`);

describe('NavigatorState', () => {
  it('pushes named routes with arguments and completes them with the popped result', async () => {
    const nav = new NavigatorState(routes);
    const result = nav.pushNamed<string>('/a', { arguments: { operationId: 'op1' } });
    expect(nav.current?.arguments).toEqual({ operationId: 'op1' });
    expect(nav.pop('done')).toBe(true);
    expect(await result).toBe('done');
    // Only '/' is left, and the last entry can't be popped.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['page:/']);
  });

  it('pushes an unnamed page that brings its own view and pops it like any page', async () => {
    const nav = new NavigatorState(routes);
    // The name is not in the route table; it is accepted because the entry brings its own builder.
    const result = nav.push<string>(() => 'report', { name: 'StaffReportScreen' });
    expect(names(nav)).toEqual(['page:/', 'page:StaffReportScreen']);
    expect(nav.currentPage?.builder?.()).toBe('report');
    expect(await nav.maybePop('back')).toBe(true);
    expect(await result).toBe('back');
  });

  it('rejects unknown route names', () => {
    // The throw is synchronous, before the stack changes, so the call is wrapped in a function
    // rather than awaited as a rejection.
    expect(() => new NavigatorState(routes).pushNamed('/nowhere')).toThrow('Unknown route');
  });

  it('replaces the top entry and completes the replaced push', async () => {
    const nav = new NavigatorState(routes);
    const first = nav.pushNamed('/a');
    void nav.pushReplacementNamed('/b', { result: 'replaced' });
    expect(names(nav)).toEqual(['page:/', 'page:/b']);
    expect(await first).toBe('replaced');
  });

  it('replaces an entry by identity, keeping what opened above it', async () => {
    const nav = new NavigatorState(routes);
    const splash = nav.current!;
    const dialog = nav.showDialog(() => null, { name: 'update' });
    // The splash entry is at index 0 of 2, so the new page takes index 0 and the dialog stays on
    // top.
    expect(nav.replaceRoute(splash, '/a')).not.toBeNull();
    expect(names(nav)).toEqual(['page:/a', 'dialog:update']);
    expect(nav.isCurrent(dialog.entry)).toBe(true);
    // Gone already: nothing is replaced twice.
    expect(nav.replaceRoute(splash, '/b')).toBeNull();
    expect(names(nav)).toEqual(['page:/a', 'dialog:update']);
    nav.removeRoute(dialog.entry);
    expect(nav.canPop()).toBe(false);
  });

  it('clears the stack with pushNamedAndRemoveUntil', () => {
    const nav = new NavigatorState(routes);
    void nav.pushNamed('/a');
    nav.showDialog(() => null);
    // The predicate keeps nothing, so the dialog, '/a' and '/' all go; the new page is added after
    // the removal and stays.
    void nav.pushNamedAndRemoveUntil('/main', () => false);
    expect(names(nav)).toEqual(['page:/main']);
  });

  it('removes a dialog by identity even when it is not on top', async () => {
    const nav = new NavigatorState(routes);
    void nav.pushNamed('/a');
    const dialog = nav.showDialog<boolean>(() => null, { barrierDismissible: false });
    void nav.pushNamed('/b');
    expect(nav.removeRoute(dialog.entry, true)).toBe(true);
    expect(await dialog.result).toBe(true);
    expect(names(nav)).toEqual(['page:/', 'page:/a', 'page:/b']);
    expect(nav.removeRoute(dialog.entry)).toBe(false);
  });

  it('back pops pages and dismissible dialogs but not a dialog that ends a flow', async () => {
    const nav = new NavigatorState(routes);
    void nav.pushNamed('/a');
    nav.showDialog(() => null, { barrierDismissible: false });
    expect(await nav.maybePop()).toBe(false);
    // A direct pop ignores backDismissible, so it closes the dialog that back could not.
    nav.pop();
    nav.showDialog(() => null);
    expect(await nav.maybePop()).toBe(true);
    // The first back closed the dialog, this one pops '/a', and the next finds only '/'.
    expect(await nav.maybePop()).toBe(true);
    expect(await nav.maybePop()).toBe(false);
    expect(names(nav)).toEqual(['page:/']);
  });

  it('back closes a dialog that a barrier tap cannot when it is told so', async () => {
    const nav = new NavigatorState(routes);
    // backDismissible falls back to barrierDismissible when left out, so it has to be set here to
    // differ.
    const dialog = nav.showDialog(() => null, { barrierDismissible: false, backDismissible: true });
    expect(dialog.entry.barrierDismissible).toBe(false);
    expect(await nav.maybePop()).toBe(true);
    expect(await dialog.result).toBeUndefined();
  });

  it('popUntil stops at the first entry that matches and never empties the stack', () => {
    const nav = new NavigatorState(routes);
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    nav.showDialog(() => null);
    nav.popUntil((e) => e.name === '/a');
    expect(names(nav)).toEqual(['page:/', 'page:/a']);
    // Nothing matches, yet the loop stops at one entry.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['page:/']);
  });

  it('knows the current entry and the top page under a dialog', () => {
    const nav = new NavigatorState(routes);
    void nav.pushNamed('/a');
    const page = nav.current!;
    nav.showDialog(() => null);
    expect(nav.isCurrent(page)).toBe(false);
    expect(nav.currentPage).toBe(page);
  });

  it('counts a page as shown under its dialogs and sheets, and as covered under a page', () => {
    const nav = new NavigatorState(routes);
    const home = nav.current!;
    void nav.pushNamed('/a');
    const page = nav.current!;
    const sheet = nav.showModalBottomSheet(() => null).entry;
    // Only a page higher in the stack covers an entry: '/a' hides home, while the sheet hides
    // nothing.
    expect([home, page, sheet].map((e) => nav.isShown(e))).toEqual([false, true, true]);
    void nav.pushNamed('/b');
    expect([home, page, sheet].map((e) => nav.isShown(e))).toEqual([false, false, false]);
    nav.pop();
    nav.removeRoute(sheet);
    expect(nav.isShown(page)).toBe(true);
    // A removed entry is no longer found in the stack, which counts as not shown.
    expect(nav.isShown(sheet)).toBe(false);
  });
});
