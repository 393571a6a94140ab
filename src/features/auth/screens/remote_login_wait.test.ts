/*
 * Drives RemoteLoginWait through its countdown, time-out, error and help-request paths without
 * rendering a screen. Vitest's fake clock stands in for real seconds, so a whole 300 s wait passes
 * in one call and tick counts are exact. The help-request cases hold a promise open by hand, to
 * look at the state between sending and answer. Timers and requests both meet the same guards on
 * the waiting and closed flags, and most cases check what those guards let through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minutesSeconds } from '../../../core/utils/timers';
import {
  COUNTDOWN_NAVY,
  COUNTDOWN_RED,
  RemoteLoginWait,
  remoteLoginCountdownColor,
} from './remote_login_wait';

// The fake clock has to be in place before start() arms the timers, or advanceTimersByTime would
// not move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RemoteLoginWait countdown', () => {
  it('reads 05:00, then 04:59 a second later; navy at 61 s, red at 60 s', () => {
    const wait = new RemoteLoginWait();
    wait.start();
    expect(minutesSeconds(wait.remainingSeconds)).toBe('05:00');
    vi.advanceTimersByTime(1000);
    expect(minutesSeconds(wait.remainingSeconds)).toBe('04:59');
    // 1 s plus 238 s makes 239 ticks, and 300 - 239 = 61. Navy needs more than 60, so the very
    // next tick, to 60, turns the colour red.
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
    const wait = new RemoteLoginWait(onTimeout);
    wait.start();
    // The time-out handler sets the remaining seconds to 0 itself, so the zero does not depend on
    // a last tick.
    vi.advanceTimersByTime(300_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(wait.status).toBe('timedOut');
    expect(wait.remainingSeconds).toBe(0);

    wait.retry();
    expect(wait.status).toBe('waiting');
    expect(wait.remainingSeconds).toBe(300);
    // Retry arms both timers anew. After 299 s the callback count is still 1, and the last second
    // brings the second call.
    vi.advanceTimersByTime(299_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(wait.remainingSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(onTimeout).toHaveBeenCalledTimes(2);
    wait.dispose();
  });

  it('stops counting in the error state, and the time-out cannot follow an error', () => {
    const onTimeout = vi.fn();
    const wait = new RemoteLoginWait(onTimeout);
    wait.start();
    vi.advanceTimersByTime(10_000);
    wait.fail('Failed to join device room');
    expect(wait.status).toBe('error');
    // Ten ticks ran before the error: 300 - 10 = 290. After fail() both timer handlers return
    // early because isWaiting is false, so the number freezes and the callback stays silent.
    vi.advanceTimersByTime(300_000);
    expect(wait.remainingSeconds).toBe(290);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(wait.errorMessage).toBe('Failed to join device room');
  });

  it('keeps the time-out line when an error arrives after the time-out', () => {
    const wait = new RemoteLoginWait();
    wait.start();
    vi.advanceTimersByTime(300_000);
    // The message is stored, yet status looks at timedOut before it settles on error, so the two
    // may differ on purpose here.
    wait.fail('Unknown error');
    expect(wait.status).toBe('timedOut');
    expect(wait.errorMessage).toBe('Unknown error');
  });

  it('does nothing once closed', () => {
    const onTimeout = vi.fn();
    const wait = new RemoteLoginWait(onTimeout);
    wait.start();
    wait.dispose();
    // 400 s is well past the time-out. No tick ran before dispose() cancelled the timers, so the
    // count still stands at 300.
    vi.advanceTimersByTime(400_000);
    expect(onTimeout).not.toHaveBeenCalled();
    expect(wait.remainingSeconds).toBe(300);
  });
});

describe('RemoteLoginWait help request', () => {
  it('sends nothing on a second tap while the first is under way', async () => {
    const wait = new RemoteLoginWait();
    // The promise executor runs as soon as request is called, which puts the real resolver into
    // answer. sendHelpRequest calls request before its first await, so the resolver is ready once
    // that call returns.
    let answer: (sent: boolean) => void = () => {};
    const request = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const first = wait.sendHelpRequest(request);
    expect(wait.isSendingRequest).toBe(true);
    expect(await wait.sendHelpRequest(request)).toBeNull();
    answer(true);
    expect(await first).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(wait.requestSent).toBe(true);
    // From here requestSent blocks the call, no longer isSendingRequest.
    expect(await wait.sendHelpRequest(request)).toBeNull();
  });

  it('offers the button again after a refused request, and keeps an accepted one over Retry', async () => {
    const wait = new RemoteLoginWait();
    expect(await wait.sendHelpRequest(async () => false)).toBe(false);
    expect(wait.requestSent).toBe(false);
    expect(wait.isSendingRequest).toBe(false);
    expect(await wait.sendHelpRequest(async () => true)).toBe(true);
    wait.fail('Unknown error');
    // Retry resets the wait, the error and the countdown but leaves requestSent alone, so an
    // accepted request is not sent twice.
    wait.retry();
    expect(wait.requestSent).toBe(true);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const wait = new RemoteLoginWait();
    let answer: (sent: boolean) => void = () => {};
    const pending = wait.sendHelpRequest(() => new Promise<boolean>((r) => (answer = r)));
    // The closed flag is tested again after the await, so even an accepting answer gives null and
    // changes no state.
    wait.dispose();
    answer(true);
    expect(await pending).toBeNull();
    expect(wait.requestSent).toBe(false);
  });
});
