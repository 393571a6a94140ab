// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SNACKBAR_EXIT_MS,
  SnackbarQueue,
  hideCurrentAppSnackbar,
  resetAppSnackbar,
  showAppSnackbar,
} from './app_snackbar';

beforeEach(() => vi.useFakeTimers());
// The order matters: the shared snackbar is reset while the fake clock its timers were set on is
// still installed.
afterEach(() => {
  act(() => resetAppSnackbar());
  vi.useRealTimers();
});

describe('SnackbarQueue', () => {
  it('shows one at a time, each for its own duration, in the order asked', () => {
    const queue = new SnackbarQueue();
    queue.enqueue('first', { durationMs: 1000 });
    queue.enqueue('second', { durationMs: 3000 });
    queue.enqueue('third');
    // The pending count leaves out the message on show: three asked for, two waiting.
    expect([queue.current?.message, queue.isOpen, queue.pending]).toEqual(['first', true, 2]);

    vi.advanceTimersByTime(1000);
    // When its time is up, a message closes but stays current until the exit time has passed, so
    // the view still has text to show while it leaves.
    expect([queue.current?.message, queue.isOpen]).toEqual(['first', false]);
    vi.advanceTimersByTime(SNACKBAR_EXIT_MS);
    expect([queue.current?.message, queue.isOpen]).toEqual(['second', true]);
    // The 3000 ms of the second message run from when it opens, not from when it was queued, so at
    // 2999 ms it is still current.
    vi.advanceTimersByTime(2999);
    expect(queue.current?.message).toBe('second');
    vi.advanceTimersByTime(1 + SNACKBAR_EXIT_MS);
    expect(queue.current?.message).toBe('third');
    // The third message was given no duration, so this relies on the default of 4000 ms.
    vi.advanceTimersByTime(4000 + SNACKBAR_EXIT_MS);
    expect(queue.current).toBeNull();
  });

  it('a snackbar asked for when the queue is idle shows at once', () => {
    const queue = new SnackbarQueue();
    queue.enqueue('a', { durationMs: 500 });
    vi.advanceTimersByTime(500 + SNACKBAR_EXIT_MS);
    queue.enqueue('b');
    expect([queue.current?.message, queue.isOpen]).toEqual(['b', true]);
  });

  // Only the exit time is advanced, far less than the 10 seconds asked for, so the change comes
  // from the hiding alone.
  it('hiding the current one brings the next after its exit', () => {
    const queue = new SnackbarQueue();
    queue.enqueue('a', { durationMs: 10_000 });
    queue.enqueue('b');
    queue.hideCurrent();
    vi.advanceTimersByTime(SNACKBAR_EXIT_MS);
    expect(queue.current?.message).toBe('b');
  });
});

describe('showAppSnackbar', () => {
  const shown = () => screen.queryByRole('status')?.textContent ?? null;

  it('queues two identical messages one after the other', () => {
    act(() => {
      showAppSnackbar('Zone settings coming soon', { durationMs: 1000 });
      showAppSnackbar('Zone settings coming soon', { durationMs: 1000 });
    });
    // Exactly one status element shows that the second message waits instead of stacking.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1000 + SNACKBAR_EXIT_MS));
    // The text is the same for both messages, so it is the timing that tells them apart: the first
    // has ended by now, and a dropped duplicate would leave nothing here.
    expect(shown()).toBe('Zone settings coming soon');
    act(() => vi.advanceTimersByTime(1000 + SNACKBAR_EXIT_MS));
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBeNull();
  });

  it('shows the icon and the message, in the given colours', () => {
    act(() =>
      showAppSnackbar('Language changed to English', {
        background: 'rgb(3, 169, 157)',
        icon: <span data-testid="icon">✓</span>,
        borderRadius: 10,
      }),
    );
    const status = screen.getByRole('status');
    // The text content joins the icon and the message in document order, so this also checks that
    // the icon comes first.
    expect(status.textContent).toBe('✓Language changed to English');
    expect(getComputedStyle(status).backgroundColor).toBe('rgb(3, 169, 157)');
    act(() => hideCurrentAppSnackbar());
    // One second is well short of the default duration, so the message can only be gone because it
    // was hidden.
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBeNull();
  });
});
