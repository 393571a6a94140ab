/*
 * Pins down which payload shapes the live-link readers accept, which they turn into undefined and
 * which make them throw, then checks what a payload may show in a log line. Table rows each pass
 * one payload through one function, and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  objectOrFirstOfList,
  objectOrObjectText,
  operationReference,
  payloadForLog,
  terminalStateObject,
} from './live_payloads';

describe('payload shapes', () => {
  // The last row separates this reader from `objectOrObjectText`: a text holding JSON is not
  // parsed here.
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }, { b: 2 }], { a: 1 }],
    [[], undefined],
    [['x'], undefined],
    ['{"a":1}', undefined],
  ])('object or first of list: %j', (payload, expected) => {
    expect(objectOrFirstOfList(payload)).toEqual(expected);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    ['{"userId":"u1"}', { userId: 'u1' }],
    ['[1]', undefined],
    ['not json', undefined],
    [42, undefined],
  ])('object or object text: %j', (payload, expected) => {
    expect(objectOrObjectText(payload)).toEqual(expected);
  });

  // An object without `_id` still counts as a reference, just with no id, while a number or null
  // is no reference at all.
  it.each([
    ['op-1', { id: 'op-1' }],
    [{ _id: 'op-2', extra: true }, { id: 'op-2' }],
    [{ other: 1 }, { id: undefined }],
    [17, undefined],
    [null, undefined],
  ])('operation reference: %j', (payload, expected) => {
    expect(operationReference(payload)).toEqual(expected);
  });

  it('refuses an _id that is not text', () => {
    expect(() => operationReference({ _id: 5 })).toThrow(TypeError);
  });

  it('builds terminal objects with exactly three members', () => {
    // `toStrictEqual` also fails on an additional member set to undefined, which `toEqual` would
    // let through.
    expect(terminalStateObject('requestComplete', 'op')).toStrictEqual({
      _id: 'op',
      state: 21,
      stateName: 'Completed',
    });
    expect(terminalStateObject('requestCancel', 'op')).toStrictEqual({
      _id: 'op',
      state: 22,
      stateName: 'Cancelled',
    });
  });
});

describe('payloadForLog', () => {
  // The credential key sits at the top level, inside a JSON text that must be parsed first, or two
  // levels down in an array, which has no keys to name.
  it.each([
    [{ token: 'Bearer abc', sessionToken: 's3cr3t', userId: 'u1', user: { _id: 'u1' } }],
    [{ status: 'approved', auth: { token: 'abc' } }],
    ['{"password":"pw"}'],
    [[{ nested: { refreshToken: 'abc' } }]],
  ])('withholds every value of a payload that carries credentials: %j', (payload) => {
    const line = payloadForLog(payload);
    for (const secret of ['abc', 's3cr3t', 'pw']) expect(line).not.toContain(secret);
  });

  it('writes other payloads as they are', () => {
    // `userId` does not count as a credential key, because "user" must be the whole key to match.
    expect(payloadForLog({ userId: 'u1', reason: 'admin' })).toBe(
      '{"userId":"u1","reason":"admin"}',
    );
    expect(payloadForLog('room joined')).toBe('room joined');
  });

  it('names the keys of a withheld object', () => {
    expect(payloadForLog({ token: 't', userId: 'u' })).toBe('keys=[token, userId]');
  });
});
