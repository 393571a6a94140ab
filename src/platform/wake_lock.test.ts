/*
 * Drives ScreenWakeLock through overlapping, unsupported and refused requests. The first two tests
 * use a fake whose request stays open until grant() is called, so another call can land in
 * between. The refusal test has its own api that throws until a flag is flipped.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock } from './wake_lock';

function fakeApi() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  let answer: (() => void) | null = null;
  const api = {
    request: () => {
      const sentinel = {
        released: false,
        async release() {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      // A newer request overwrites answer, so grant() settles only the latest one.
      return new Promise<typeof sentinel>((resolve) => (answer = () => resolve(sentinel)));
    },
  };
  return { api, sentinels, grant: () => answer?.() };
}

describe('ScreenWakeLock', () => {
  it('asks once while a request is pending and releases on disable', async () => {
    const { api, sentinels, grant } = fakeApi();
    const lock = new ScreenWakeLock(api);
    const first = lock.enable();
    // The first call set its requesting flag before awaiting, so this one returns without creating
    // a second sentinel.
    void lock.enable();
    grant();
    await first;
    expect(sentinels).toHaveLength(1);
    await lock.disable();
    expect(sentinels[0].released).toBe(true);
  });

  it('releases a lock granted after it was no longer wanted', async () => {
    const { api, sentinels, grant } = fakeApi();
    const lock = new ScreenWakeLock(api);
    const pending = lock.enable();
    // No sentinel is held yet, so this only clears the wanted flag; enable() checks it after the
    // grant and releases.
    await lock.disable();
    grant();
    await pending;
    expect(sentinels[0].released).toBe(true);
  });

  it('does nothing where the platform has no wake lock', async () => {
    const lock = new ScreenWakeLock(undefined);
    await expect(lock.enable()).resolves.toBeUndefined();
    await expect(lock.disable()).resolves.toBeUndefined();
  });

  it('reports a refused request instead of raising, and asks again later', async () => {
    const reported: string[] = [];
    let refuse = true;
    const api = {
      request: async () => {
        if (refuse) throw new Error('NotAllowedError');
        return { released: false, release: async () => {} };
      },
    };
    const lock = new ScreenWakeLock(api, (line) => reported.push(line));
    await expect(lock.enable()).resolves.toBeUndefined();
    expect(reported).toEqual(['[WakeLock] enable failed: NotAllowedError']);
    refuse = false;
    // The refused attempt cleared the requesting flag on its way out, so this call reaches the api
    // again.
    await lock.enable();
    expect(reported).toHaveLength(1);
  });
});
