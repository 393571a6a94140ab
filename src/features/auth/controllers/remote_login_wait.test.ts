/*
 * Drives a remote login wait through its 300-second countdown, its help request and its device
 * registration. Each test builds its own wait with `make`, whose session stub records
 * registrations and counts cancellations instead of reaching a server. Time moves only when a test
 * advances the fake timers, and the outcome of a registration comes from calling the recorded
 * `onSuccess` or `onError` by hand. Closing the wait is tested against each of the three, since a
 * late tick, answer or callback must then change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minutesSeconds } from '../../../core/utils/timers';
import type { RemoteLoginRegistrationArguments } from '../providers/auth_provider';
import {
  COUNTDOWN_NAVY,
  COUNTDOWN_RED,
  RemoteLoginWait,
  type RemoteLoginWaitDeps,
  remoteLoginCountdownColor,
} from './remote_login_wait';

// Installed before a test makes its wait, so the countdown runs on the fake clock and five minutes
// pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const DEVICE = {
  deviceId: '3f2a9c1e-7b4d-4e8a-9c0f-5d6e7f8a9b10',
  displayCode: '8A9B10',
  model: 'Pixel 8',
  deviceName: 'Ward tablet',
};

/** A wait over a session state held by the test. */
function make(options: { onTimeout?: () => void; onSignedIn?: () => void } = {}) {
  // Keeps the callbacks along with the device data, so a test can finish a registration whenever
  // it likes, even after the wait is closed.
  const registrations: RemoteLoginRegistrationArguments[] = [];
  let cancelled = 0;
  const auth: RemoteLoginWaitDeps['auth'] = {
    registerDeviceForRemoteLogin: (args) => void registrations.push(args),
    requestRemoteLogin: async () => true,
    cancelRemoteLogin: () => void cancelled++,
  };
  const wait = new RemoteLoginWait({
    auth,
    ...options,
    device: () => DEVICE,
    // Being async, this delays the registration past `start()`; tests that expect one must let
    // pending promises settle first.
    packageInfo: async () => ({ version: '1.4.0', buildNumber: '31' }),
  });
  // The count is handed out as a function because a plain number would stay at its value of 0 from
  // this moment.
  return { wait, auth, registrations, cancelled: () => cancelled };
}

describe('RemoteLoginWait countdown', () => {
  it('reads 05:00, then 04:59 a second later; navy at 61 s, red at 60 s', () => {
    const { wait } = make();
    wait.start();
    expect(minutesSeconds(wait.remainingSeconds)).toBe('05:00');
    vi.advanceTimersByTime(1000);
    expect(minutesSeconds(wait.remainingSeconds)).toBe('04:59');
    // One second has already gone, so 300 - 1 - 238 leaves 61, the last navy value; the next tick
    // reaches 60 and turns red.
    vi.advanceTimersByTime(238_000);
    expect(wait.remainingSeconds).toBe(61);
    expect(remoteLoginCountdownColor(wait.remainingSeconds)).toBe(COUNTDOWN_NAVY);
    vi.advanceTimersByTime(1000);
    expect(minutesSeconds(wait.remainingSeconds)).toBe('01:00');
    expect(remoteLoginCountdownColor(wait.remainingSeconds)).toBe(COUNTDOWN_RED);
    wait.dispose();
  });

  it('times out after 300 s once, with its feedback, and Retry starts a fresh wait', () => {
    const onTimeout = vi.fn();
    const { wait } = make({ onTimeout });
    wait.start();
    vi.advanceTimersByTime(300_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(wait.status).toBe('timedOut');
    expect(wait.remainingSeconds).toBe(0);

    wait.retry();
    expect(wait.status).toBe('waiting');
    expect(wait.remainingSeconds).toBe(300);
    // One second short of a full wait: a retry that kept any of the old countdown would have timed
    // out a second time by now.
    vi.advanceTimersByTime(299_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(wait.remainingSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(onTimeout).toHaveBeenCalledTimes(2);
    wait.dispose();
  });

  it('stops counting in the error state, and the time-out cannot follow an error', () => {
    const onTimeout = vi.fn();
    const { wait } = make({ onTimeout });
    wait.start();
    vi.advanceTimersByTime(10_000);
    wait.fail('Failed to join device room');
    expect(wait.status).toBe('error');
    vi.advanceTimersByTime(300_000);
    // Ten seconds ran before the error, so the count stays frozen at 290 although another 300
    // seconds pass.
    expect(wait.remainingSeconds).toBe(290);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(wait.errorMessage).toBe('Failed to join device room');
  });

  it('keeps the time-out line when an error arrives after the time-out', () => {
    const { wait } = make();
    wait.start();
    vi.advanceTimersByTime(300_000);
    // The late error leaves the status alone but still stores its message.
    wait.fail('Unknown error');
    expect(wait.status).toBe('timedOut');
    expect(wait.errorMessage).toBe('Unknown error');
  });

  it('does nothing once closed', () => {
    const onTimeout = vi.fn();
    const { wait } = make({ onTimeout });
    wait.start();
    wait.dispose();
    vi.advanceTimersByTime(400_000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(wait.remainingSeconds).toBe(300);
  });
});

describe('RemoteLoginWait help request', () => {
  it('sends nothing on a second tap while the first is under way', async () => {
    const { wait, auth } = make();
    let answer: (sent: boolean) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the first request under
    // way during the second tap.
    const request = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    auth.requestRemoteLogin = request;
    const first = wait.sendHelpRequest();
    expect(wait.isSendingRequest).toBe(true);
    // Null means that nothing was sent, as opposed to false for a request that was refused.
    expect(await wait.sendHelpRequest()).toBeNull();
    answer(true);
    expect(await first).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(DEVICE.deviceId);
    expect(wait.requestSent).toBe(true);
    // Once a request is accepted, further taps send nothing either.
    expect(await wait.sendHelpRequest()).toBeNull();
  });

  it('offers the button again after a refused request, and keeps an accepted one over Retry', async () => {
    const { wait, auth } = make();
    auth.requestRemoteLogin = async () => false;
    expect(await wait.sendHelpRequest()).toBe(false);
    expect(wait.requestSent).toBe(false);
    expect(wait.isSendingRequest).toBe(false);
    auth.requestRemoteLogin = async () => true;
    expect(await wait.sendHelpRequest()).toBe(true);
    // An error followed by Retry restarts the wait but must not offer the help button again, as
    // the accepted request still stands.
    wait.fail('Unknown error');
    wait.retry();
    expect(wait.requestSent).toBe(true);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { wait, auth } = make();
    let answer: (sent: boolean) => void = () => {};
    auth.requestRemoteLogin = () => new Promise<boolean>((r) => (answer = r));
    const pending = wait.sendHelpRequest();
    wait.dispose();
    // No await comes before this line, so `sendHelpRequest` has to call the request synchronously;
    // otherwise `answer` would still be the empty function and `pending` would never settle.
    answer(true);
    expect(await pending).toBeNull();
    expect(wait.requestSent).toBe(false);
  });
});

describe('RemoteLoginWait registration', () => {
  it('registers the device with the installed version, again on Retry, and ends on close', async () => {
    const { wait, registrations, cancelled } = make();
    wait.start();
    // Advances the clock by nothing but lets promises settle, so the version arrives and the
    // registration is made.
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations).toHaveLength(1);
    expect(registrations[0]).toMatchObject({
      appVersion: '1.4.0',
      buildNumber: '31',
      displayCode: '8A9B10',
      deviceId: DEVICE.deviceId,
      deviceModel: 'Pixel 8',
      deviceName: 'Ward tablet',
    });
    registrations[0].onError('Failed to join device room');
    expect([wait.status, wait.errorMessage]).toEqual(['error', 'Failed to join device room']);
    wait.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations).toHaveLength(2);
    wait.dispose();
    // The second close must not cancel again, so the count below stays at 1.
    wait.dispose();
    expect(cancelled()).toBe(1);
  });

  it('tells of a sign-in only while the screen is shown', async () => {
    const onSignedIn = vi.fn();
    const { wait, registrations } = make({ onSignedIn });
    wait.start();
    await vi.advanceTimersByTimeAsync(0);
    registrations[0].onSuccess();
    expect(onSignedIn).toHaveBeenCalledTimes(1);
    wait.dispose();
    // Calls the callback recorded before the close, as a sign-in arriving late would.
    registrations[0].onSuccess();
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it('registers nothing when the screen closes before the version is read', async () => {
    const { wait, registrations } = make();
    wait.start();
    // Closes in the same turn as the start, before the version promise can settle, so the wait
    // must check that it is still open once the version arrives.
    wait.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations).toEqual([]);
  });
});
