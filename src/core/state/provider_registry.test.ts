/*
 * Checks the registry's lazy creation, lookup by base type, on-demand loading and disposal, along
 * with the notifier classes it stores. Most cases count creations, loads or calls in local
 * variables, so a repeated or early one shows up in the expected value. Each test builds its own
 * registry or notifier, so no state carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { PausableNotifier } from './pausable_notifier';
import { ProviderRegistry, provide, provideOnDemand } from './provider_registry';

class A extends ChangeNotifier {}
class B extends ChangeNotifier {}
/**
 * Abstract on purpose: a read needs the type only as a key, so a class that can't be constructed
 * must work too.
 */
abstract class Role extends ChangeNotifier {}
class Player extends Role {}

describe('ProviderRegistry', () => {
  it('creates each state object on first read, once, and disposes them with itself', () => {
    const created: string[] = [];
    const registry = new ProviderRegistry([
      provide(A, () => (created.push('A'), new A())),
      provide(B, () => (created.push('B'), new B())),
    ]);
    expect(created).toEqual([]);
    const b = registry.read(B);
    expect(registry.read(B)).toBe(b);
    expect(created).toEqual(['B']);
    expect(registry.has(A)).toBe(false);
    // A was never read, so disposal finds no instance for it and must not create one.
    registry.dispose();
    expect(b.isDisposed).toBe(true);
  });

  it('answers a read by a type that a state object extends with that same object', () => {
    let created = 0;
    const registry = new ProviderRegistry([
      provide(A, () => new A()),
      provide(Player, () => (created++, new Player())),
    ]);
    // The lookup already resolves Role to Player's entry here, yet `has` stays false because
    // asking creates nothing.
    expect(registry.has(Role)).toBe(false);
    // A comes first in the table but doesn't extend Role, so the search moves on to Player. The
    // instance is stored under Player, which is why both reads share it.
    const byRole = registry.read(Role);
    expect(byRole).toBeInstanceOf(Player);
    expect(registry.read(Player)).toBe(byRole);
    expect(registry.has(Role)).toBe(true);
    expect(created).toBe(1);
    expect(() => registry.read(B)).toThrow('No provider for B');
  });
});

describe('ChangeNotifier', () => {
  it('calls listeners in order, survives removal during a notification, removes by identity', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const first = () => {
      calls.push('first');
      n.removeListener(second);
    };
    n.addListener(first);
    n.addListener(second);
    n.notifyListeners();
    n.notifyListeners();
    // The first round still reaches `second`, removed while it ran; the second round calls `first`
    // alone, which makes three calls.
    expect(calls).toEqual(['first', 'second', 'first']);
    n.dispose();
    n.notifyListeners();
    expect(calls).toHaveLength(3);
  });
});

describe('PausableNotifier', () => {
  it('tells its subclass of a pause and a resume once each, however often asked', () => {
    const calls: string[] = [];
    class Tab extends PausableNotifier {
      protected override onPause() {
        calls.push('pause');
      }
      protected override onResume() {
        calls.push('resume');
      }
    }
    const tab = new Tab();
    // A new notifier isn't paused, so this resume must not reach `onResume`.
    tab.resume();
    tab.pause();
    tab.pause();
    expect(tab.isPaused).toBe(true);
    tab.resume();
    tab.resume();
    expect([tab.isPaused, calls]).toEqual([false, ['pause', 'resume']]);
  });

  it('reads an on-demand state object once its code is loaded, and disposes in table order', async () => {
    const disposed: string[] = [];
    class Late extends ChangeNotifier {
      override dispose(): void {
        disposed.push('Late');
        super.dispose();
      }
    }
    class Early extends ChangeNotifier {
      override dispose(): void {
        disposed.push('Early');
        super.dispose();
      }
    }
    let loads = 0;
    const registry = new ProviderRegistry([
      provideOnDemand(async () => (loads++, provide(Late, () => new Late()))),
      provide(Early, () => new Early()),
    ]);
    // Early is created before Late, so the order checked at the end can only come from the table.
    registry.read(Early);
    expect(() => registry.read(Late)).toThrow(/on-demand/);
    // The second call starts while the first is still pending and gets the same promise, so the
    // loader runs once.
    await Promise.all([registry.loadOnDemand(), registry.loadOnDemand()]);
    expect(loads).toBe(1);
    const late = registry.read(Late);
    expect(registry.read(Late)).toBe(late);
    registry.dispose();
    expect(disposed).toEqual(['Late', 'Early']);
  });

  it('tries the load again after it failed', async () => {
    let attempts = 0;
    const registry = new ProviderRegistry([
      provideOnDemand(async () => {
        if (++attempts === 1) throw new Error('offline');
        return provide(A, () => new A());
      }),
    ]);
    // The failure clears the stored promise and leaves the loader in its slot, so the next call
    // runs it again.
    await expect(registry.loadOnDemand()).rejects.toThrow('offline');
    await registry.loadOnDemand();
    expect(registry.read(A)).toBeInstanceOf(A);
    expect(attempts).toBe(2);
  });
});
