import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ProviderRegistry, provide } from './provider_registry';

class A extends ChangeNotifier {}
class B extends ChangeNotifier {}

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
    registry.dispose();
    expect(b.isDisposed).toBe(true);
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
    expect(calls).toEqual(['first', 'second', 'first']);
    n.dispose();
    n.notifyListeners();
    expect(calls).toHaveLength(3);
  });
});
