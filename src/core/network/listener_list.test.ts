/*
 * Pins down how `ListenerList` treats order, duplicates, removal, throwing listeners and changes
 * made during a dispatch. Each test builds its own list and judges it mostly by the calls its
 * listeners record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogCapture } from '../utils/log';
import { ListenerList } from './listener_list';

/**
 * Set by the one test that reads log lines; the hook skips it while unset and may stop it again
 * after later tests.
 */
let capture: LogCapture | undefined;
afterEach(() => capture?.stop());

describe('ListenerList', () => {
  it('calls listeners in the order added, a duplicate twice; one remove takes one entry', () => {
    const list = new ListenerList<[string]>('tracking');
    const calls: string[] = [];
    const a = (v: string) => calls.push(`a:${v}`);
    const b = (v: string) => calls.push(`b:${v}`);
    list.add(a);
    list.add(b);
    list.add(a);
    list.dispatch('[T]', '1');
    // Takes out the first `a`: the entries a, b, a become b, a, so the second dispatch calls `b`
    // first.
    list.remove(a);
    list.dispatch('[T]', '2');
    expect(calls).toEqual(['a:1', 'b:1', 'a:1', 'b:2', 'a:2']);
  });

  it('ignores the removal of a function that is not registered', () => {
    const list = new ListenerList<[]>('x');
    list.add(() => {});
    // The same body but another function object; entries are matched by identity, so the length
    // stays 1.
    list.remove(() => {});
    expect(list.length).toBe(1);
  });

  it('keeps calling the others when a listener throws, and logs it', () => {
    capture = new LogCapture();
    const list = new ListenerList<[number]>('operationUpdate');
    const seen: number[] = [];
    list.add(() => {
      throw new Error('boom');
    });
    list.add((n) => seen.push(n));
    list.dispatch('[BackendSocket]', 7);
    expect(seen).toEqual([7]);
    expect(capture.lines).toContain(
      '[BackendSocket] ⚠️ operationUpdate listener threw: Error: boom',
    );
  });

  it('walks a copy: a listener removing itself or adding another changes only later events', () => {
    const list = new ListenerList<[]>('monitorStatus');
    const calls: string[] = [];
    const late = () => calls.push('late');
    const self = () => {
      calls.push('self');
      list.remove(self);
      list.add(late);
    };
    list.add(self);
    list.add(() => calls.push('other'));
    // This round walks self and other, although the list becomes other, late meanwhile; the second
    // round walks those two.
    list.dispatch('[T]');
    list.dispatch('[T]');
    expect(calls).toEqual(['self', 'other', 'other', 'late']);
  });
});
