/*
 * Tests how `ApprovalWatch` learns the outcome of a registration from two sources, a repeated
 * status check and live events, and acts on the first decision alone. `harness` builds a watch on
 * fake dependencies that record dialogs, routes and clear calls. Time is faked, so each test
 * starts the watch, advances the clock by 0 ms to let pending promises settle, and then feeds in
 * answers or events. The last group checks the text of a rejection on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../models/json_value';
import {
  type ApprovalDialog,
  ApprovalWatch,
  type ApprovalWatchDeps,
  rejectionText,
} from './approval_watch';

// Needed in every test, because the polling periods of 30 and 60 seconds would otherwise pass in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Harness {
  /**
   * The object under test. It is built but not started, so a test can still queue answers or
   * replace a dependency.
   */
  watch: ApprovalWatch;
  deps: ApprovalWatchDeps;
  dialogs: ApprovalDialog[];
  routes: string[];
  /** Answers for the status checks, in order; absent entries answer "pending". */
  statuses: (string | null)[];
  /**
   * A function, because the counter is a number that changes later. Copying it into the returned
   * object would freeze it at 0. The same holds for `cleared`.
   */
  checks: () => number;
  /**
   * Plays a live event through the handler that the watch registered. Before the link opens and
   * after it closes there is no handler, and the call does nothing.
   */
  emit: (event: JsonObject) => void;
  cleared: () => number;
}

function harness(options: { deviceId?: string | null; login?: boolean } = {}): Harness {
  const dialogs: ApprovalDialog[] = [];
  const routes: string[] = [];
  const statuses: (string | null)[] = [];
  let checks = 0;
  let cleared = 0;
  let onStatus: ((event: JsonObject) => void) | null = null;
  const deps: ApprovalWatchDeps = {
    // Undefined and null differ here: leaving the option out gives a default id, while an explicit
    // null stands for no pending device, which keeps the link from being opened.
    pendingDeviceId: async () =>
      options.deviceId === undefined ? 'a1b2c3d4-e5f6' : options.deviceId,
    pendingEmail: async () => 'new.nurse@zent.example',
    connectRegistrationSocket: vi.fn((_id, _email, handler) => {
      // Keeps the handler the watch passes in, which is how `emit` reaches it later.
      onStatus = handler;
    }),
    disconnectRegistrationSocket: vi.fn(() => {
      // Mirrors a closed link: once the watch disconnects, `emit` has nobody to call.
      onStatus = null;
    }),
    checkStatus: async () => {
      // Indexed by the number of checks so far and read at call time, so a test may push answers
      // after `harness()` returns. With `['rejected']` the first check answers "rejected" and the
      // second falls back to "pending".
      const answer = statuses[checks] ?? 'pending';
      checks++;
      return answer;
    },
    lastNote: () => 'Wrong hospital',
    loginFromRegistrationApproval: vi.fn(async () => options.login ?? true),
    clearPendingRegistration: async () => {
      // Counts the clears the watch asks for itself, which lets tests tell when it clears and when
      // it leaves that to someone else.
      cleared++;
    },
    playApprovalFeedback: vi.fn(),
    showDialog: (d) => dialogs.push(d),
    navigateClearing: (r) => routes.push(r),
  };
  const watch = new ApprovalWatch(deps);
  return {
    watch,
    deps,
    dialogs,
    routes,
    statuses,
    checks: () => checks,
    emit: (event) => onStatus?.(event),
    cleared: () => cleared,
  };
}

/**
 * A complete set of sign-in data. The failure cases below leave out parts of it or make the login
 * itself fail.
 */
const AUTH = { token: 'Bearer t', sessionToken: 's', user: { _id: 'u1' } };

describe('ApprovalWatch poll', () => {
  it('checks at once, then every 30 s without a link', async () => {
    const h = harness({ deviceId: null });
    h.watch.start();
    // Advancing by 0 ms runs no later timer but lets the awaited fakes resolve, so the first check
    // has been made by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.checks()).toBe(1);
    expect(h.deps.connectRegistrationSocket).not.toHaveBeenCalled();
    // Without a device id there is no link, so the shorter period applies and the second check
    // falls at 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.checks()).toBe(2);
    h.watch.dispose();
  });

  it('checks every 60 s once the link is open', async () => {
    const h = harness();
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.connectRegistrationSocket).toHaveBeenCalledWith(
      'a1b2c3d4-e5f6',
      'new.nurse@zent.example',
      expect.any(Function),
    );
    // One millisecond short of the period the count is still 1, which also rules out the 30 s
    // pace. The next millisecond completes 60,000 and brings the second check.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(h.checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.checks()).toBe(2);
    h.watch.dispose();
  });

  it.each([
    ['approved', 'approved'],
    ['rejected', 'rejected'],
  ])('a poll answer "%s" shows its dialog once and stops polling', async (status, kind) => {
    const h = harness();
    h.statuses.push(status);
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs.map((d) => d.kind)).toEqual([kind]);
    // 120 s would be enough for further checks at either pace, so a count of 1 shows that polling
    // has stopped.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.checks()).toBe(1);
    h.dialogs[0].onConfirm();
    expect(h.routes).toEqual(['/login-options']);
    // The check already cleared the pending registration.
    expect(h.cleared()).toBe(0);
  });

  it('a poll answer "not_found" leaves at once without a dialog', async () => {
    const h = harness();
    // Unlike the two decisions above, this answer goes straight to the login options with nothing
    // to confirm.
    h.statuses.push('not_found');
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs).toEqual([]);
    expect(h.routes).toEqual(['/login-options']);
  });

  it('gives the rejected dialog the note kept by the check', async () => {
    const h = harness();
    h.statuses.push('rejected');
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    // The text comes from the fake `lastNote`, since a status answer is a bare string with no room
    // for a note.
    expect(h.dialogs[0].note).toBe('Wrong hospital');
  });
});

describe('ApprovalWatch live events', () => {
  it('signs in with the approval and opens "/main" after the auto-closing dialog', async () => {
    const h = harness();
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    // Carries both a token and a user, which is what makes automatic sign-in possible.
    h.emit({ deviceId: 'a1b2c3d4-e5f6', status: 'approved', auth: AUTH });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deps.playApprovalFeedback).toHaveBeenCalledTimes(1);
    expect(h.deps.disconnectRegistrationSocket).toHaveBeenCalled();
    expect(h.deps.loginFromRegistrationApproval).toHaveBeenCalledWith(AUTH);
    // Cleared already before the dialog is confirmed, as the sign-in has succeeded by then.
    expect(h.cleared()).toBe(1);
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0]).toMatchObject({ kind: 'approvedAutoLogin', autoCloseSeconds: 3 });
    // The test confirms by hand; `autoCloseSeconds` is checked only as a value passed to the
    // dialog.
    h.dialogs[0].onConfirm();
    expect(h.routes).toEqual(['/main']);
  });

  // Three ways in which automatic sign-in is not possible. All must end in the plain "approved"
  // dialog, and the pending registration must survive until the user presses OK.
  it.each([
    ['without sign-in data', { status: 'approved' }, true],
    ['with a token but no user', { status: 'approved', auth: { token: 't' } }, true],
    ['whose sign-in fails', { status: 'approved', auth: AUTH }, false],
  ])('an approval %s asks to sign in and clears on OK', async (_name, event, login) => {
    const h = harness({ login });
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    h.emit(event);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs.map((d) => d.kind)).toEqual(['approved']);
    // Still 0 here and 1 after the confirmation, so the order matters and not just the final
    // count.
    expect(h.cleared()).toBe(0);
    h.dialogs[0].onConfirm();
    expect(h.cleared()).toBe(1);
    expect(h.routes).toEqual(['/login-options']);
  });

  it("a rejection shows the event's own note, without feedback", async () => {
    const h = harness();
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    h.emit({ status: 'rejected', registrationNote: 'Please use your work e-mail' });
    // The note differs from the "Wrong hospital" of the fake `lastNote`, so this proves that the
    // event's own text is used.
    expect(h.dialogs[0]).toMatchObject({ kind: 'rejected', note: 'Please use your work e-mail' });
    expect(h.deps.playApprovalFeedback).not.toHaveBeenCalled();
  });

  it('ignores other statuses and keeps polling', async () => {
    const h = harness();
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    h.emit({ status: 'under_review' });
    // A full 60 s period after the unknown status a second check has been made, so the event
    // neither decided anything nor stopped the timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.dialogs).toEqual([]);
    expect(h.checks()).toBe(2);
  });
});

describe('ApprovalWatch: the first decision acts alone', () => {
  it('drops a poll answer that arrives after the live approval', async () => {
    const h = harness();
    let answer: (s: string | null) => void = () => {};
    // Replaces the check with a promise the test settles by hand, so it can choose which source
    // answers first. This works because the watch calls through the same `deps` object. The
    // harness counter is bypassed, so `checks()` says nothing here.
    h.deps.checkStatus = () => new Promise((r) => (answer = r));
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    h.emit({ status: 'approved', auth: AUTH });
    // The poll answers while the live approval is still being handled, before any await has had a
    // chance to finish. A second dialog of kind "approved" would show that it was not dropped.
    answer('approved');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.dialogs.map((d) => d.kind)).toEqual(['approvedAutoLogin']);
  });

  it('drops a live event that arrives after the poll decided', async () => {
    const h = harness();
    // The first check decides, and the event that follows carries full sign-in data, so only the
    // earlier decision can keep the login from being called.
    h.statuses.push('rejected');
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    h.emit({ status: 'approved', auth: AUTH });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs.map((d) => d.kind)).toEqual(['rejected']);
    expect(h.deps.loginFromRegistrationApproval).not.toHaveBeenCalled();
  });

  it('acts on a repeated live event once', async () => {
    const h = harness();
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    // Taken from the mock's recorded arguments rather than through `emit`, which goes silent once
    // the link is closed. The second call therefore really reaches the watch and tests its own
    // guard.
    const handler = vi.mocked(h.deps.connectRegistrationSocket).mock.calls[0][2];
    handler({ status: 'rejected' });
    handler({ status: 'rejected' });
    expect(h.dialogs).toHaveLength(1);
  });

  it('acts on nothing after the screen closed', async () => {
    const h = harness();
    let answer: (s: string | null) => void = () => {};
    h.deps.checkStatus = () => new Promise((r) => (answer = r));
    h.watch.start();
    await vi.advanceTimersByTimeAsync(0);
    const handler = vi.mocked(h.deps.connectRegistrationSocket).mock.calls[0][2];
    // Disposed while a check is still open and with the handler still held by the test. The late
    // answer and the late event must both be ignored, and the 60 s that follow show that nothing
    // comes of them later.
    h.watch.dispose();
    answer('approved');
    handler({ status: 'approved', auth: AUTH });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.dialogs).toEqual([]);
    expect(h.routes).toEqual([]);
  });
});

describe('rejectionText', () => {
  // Null and the empty string both give the bare sentence. A real note follows after a blank line,
  // in double quotes.
  it.each([
    [null, 'Rejected.'],
    ['', 'Rejected.'],
    ['Wrong hospital', 'Rejected.\n\n"Wrong hospital"'],
  ])('note %j gives %j', (note, text) => {
    expect(rejectionText('Rejected.', note)).toBe(text);
  });
});
