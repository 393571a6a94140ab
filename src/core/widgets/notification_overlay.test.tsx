// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Fragment } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCategory } from '../l10n/notification_sounds';
import { OverlayState } from '../navigation/overlay';
import { useNotifier } from '../state/provider_hooks';
import { LogCapture } from '../utils/log';
import {
  BANNER_DURATION_MS,
  BANNER_SLIDE_MS,
  NotificationOverlay,
  resolveIconAsset,
} from './notification_overlay';

/**
 * Stands in for the app's overlay host: it subscribes to the overlay through useNotifier and calls
 * each entry's builder while rendering. A banner therefore mounts, and registers its state, only
 * for an overlay that is rendered through a view like this one.
 */
function OverlayView({ overlay }: { overlay: OverlayState }) {
  useNotifier(overlay);
  return (
    <>
      {overlay.entries.map((e) => (
        <Fragment key={e.key}>{e.builder()}</Fragment>
      ))}
    </>
  );
}

let overlay: OverlayState;
let log: LogCapture;

/**
 * The act wrapper lets React render the inserted entry and run the banner's mount effect before
 * the test goes on, so the banner state is already registered when later timers fire.
 */
function show(title: string, extra: { sound?: string; type?: string; onTap?: () => void } = {}) {
  act(() =>
    NotificationOverlay.show(overlay, {
      title,
      body: `${title} body`,
      sound: extra.sound,
      type: extra.type,
      onTap: extra.onTap ?? (() => {}),
    }),
  );
}

/**
 * Yields the whole text of each banner, header and body included, which is why the tests match
 * with stringContaining rather than compare titles exactly.
 */
const titles = () => screen.queryAllByTestId('notification-banner').map((b) => b.textContent);
/**
 * The async variant also lets promise callbacks run between timers. The exit needs that, because
 * the entry is removed only after an awaited reverse().
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Fake timers must be in place before a banner is shown, otherwise its removal timeout would run
  // on the real clock.
  vi.useFakeTimers();
  log = new LogCapture();
  overlay = new OverlayState();
  render(<OverlayView overlay={overlay} />);
});

afterEach(() => {
  // The overlay keeps its slots at module level, so a banner left over would leak into the next
  // test. Dismissing comes before useRealTimers so the timeout is cleared on the same fake clock
  // that created it.
  act(() => NotificationOverlay.dismiss());
  cleanup();
  log.stop();
  vi.useRealTimers();
});

describe('NotificationOverlay replacement rules', () => {
  it('shows a banner for 5 s, then plays the exit and removes it', async () => {
    show('First');
    expect(titles()).toHaveLength(1);
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(log.linesOf('NotificationOverlay')).toEqual(['🔔 NotificationOverlay: shown "First"']);
    // At 5000 ms the timer only starts the exit, so the banner still counts as present; it goes
    // after another 500 ms.
    await advance(BANNER_DURATION_MS);
    expect(titles()).toHaveLength(1);
    await advance(BANNER_SLIDE_MS);
    expect(titles()).toHaveLength(0);
    expect(NotificationOverlay.isShowing).toBe(false);
  });

  it('a second message replaces the first at once and gets a full 5 s', async () => {
    show('First');
    await advance(1000);
    show('Second');
    expect(titles()).toEqual([expect.stringContaining('Second')]);
    // The clock now stands at 1000 + 4999 = 5999 ms. Had the first banner's timer survived, it
    // would have fired at 5000 ms and taken the second banner away by 5500 ms.
    await advance(BANNER_DURATION_MS - 1);
    expect(titles()).toEqual([expect.stringContaining('Second')]);
    await advance(1 + BANNER_SLIDE_MS);
    expect(titles()).toEqual([]);
  });

  it('a message arriving during the exit is shown for its full 5 s', async () => {
    show('First');
    // Stops at 5250 ms, halfway through the first exit. The next step reaches 5750 ms, past the
    // point where that exit would have removed its entry, and the second banner is then due to
    // start leaving at 10250 ms.
    await advance(BANNER_DURATION_MS + BANNER_SLIDE_MS / 2);
    show('Second');
    await advance(BANNER_SLIDE_MS);
    expect(titles()).toEqual([expect.stringContaining('Second')]);
    await advance(BANNER_DURATION_MS - BANNER_SLIDE_MS - 1);
    expect(titles()).toEqual([expect.stringContaining('Second')]);
    await advance(1 + BANNER_SLIDE_MS);
    expect(titles()).toEqual([]);
  });

  it('a tap removes the banner before the routing action runs', () => {
    const seen: boolean[] = [];
    // Records isShowing at the moment the action runs, so false proves that the removal came
    // first.
    show('Tapped', { onTap: () => seen.push(NotificationOverlay.isShowing) });
    fireEvent.click(screen.getByRole('alert'));
    expect(seen).toEqual([false]);
    expect(titles()).toEqual([]);
  });

  it('the close button removes the banner without routing', () => {
    const onTap = vi.fn();
    show('Closed', { onTap });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(titles()).toEqual([]);
  });

  // The last column is the number of banners left straight after the gesture. The limit is strict:
  // -31 is below -30 and dismisses, while exactly -30 does not.
  it.each([
    ['31 px up dismisses at once', -31, 0],
    ['30 px up springs back', -30, 1],
    ['a downward drag springs back', 40, 1],
  ])('a swipe of %s', async (_, dy, left) => {
    const onTap = vi.fn();
    show('Swiped', { onTap });
    const card = screen.getByRole('alert');
    fireEvent.pointerDown(card, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 1, clientY: 100 + dy });
    fireEvent.pointerUp(card, { pointerId: 1, clientY: 100 + dy });
    // Imitates the click a browser sends after a drag. All three gestures move more than 6 px, so
    // it must not count as a tap.
    fireEvent.click(card);
    expect(titles()).toHaveLength(left);
    expect(onTap).not.toHaveBeenCalled();
    // A drag does not touch the removal timer, so a banner that sprang back still leaves on
    // schedule.
    await advance(BANNER_DURATION_MS + BANNER_SLIDE_MS);
    expect(titles()).toHaveLength(0);
  });

  // No view renders this overlay, so the builder never runs and no state is registered. The entry
  // goes at 5000 ms without the extra 500 ms of an exit.
  it('removes the entry at once when the timer fires and no banner state is up', async () => {
    const unseen = new OverlayState();
    act(() => NotificationOverlay.show(unseen, { title: 'Nobody', body: '', onTap: () => {} }));
    expect(unseen.entries).toHaveLength(1);
    await advance(BANNER_DURATION_MS);
    expect(unseen.entries).toHaveLength(0);
  });

  it('dismiss with no banner shown does nothing', () => {
    expect(() => NotificationOverlay.dismiss()).not.toThrow();
    expect(NotificationOverlay.isShowing).toBe(false);
  });
});

describe('banner look', () => {
  it.each([
    ['red_speed', undefined, 'critical', undefined],
    ['yellow_speed', undefined, 'speed', 'assets/status_icons/ic_severity_3.png'],
    ['green_speed', undefined, 'speed', 'assets/status_icons/ic_severity_4.png'],
    [undefined, undefined, 'info', undefined],
    [
      undefined,
      'operation_assign_status',
      'info',
      'assets/status_icons/state_0_operation_assign.png',
    ],
    [
      'operation_assign_status',
      undefined,
      'operation',
      'assets/status_icons/state_0_operation_assign.png',
    ],
    ['monitor_online', undefined, 'success', undefined],
  ])('sound %s, type %s: %s colours, image %s', (sound, type, category, image) => {
    // The category comes from the row and is not derived from the sound, so each row tests
    // resolveIconAsset alone. That is how red_speed with critical yields no image.
    const c = NotificationCategory.values.find((v) => v.name === category)!;
    expect(resolveIconAsset('Any title', c, sound, type)).toBe(image);
  });

  it('an operation banner takes the icon of the state its title names', () => {
    expect(
      resolveIconAsset(
        'Arrival At Scene',
        NotificationCategory.operation,
        'operation_status_change',
        undefined,
      ),
    ).toBe('assets/status_icons/state_4_arrival_at_scene.png');
    // A title that names no known state falls back to the general operation icon.
    expect(
      resolveIconAsset('Something else', NotificationCategory.operation, undefined, undefined),
    ).toBe('assets/status_icons/ic_operation_assigned.png');
  });

  it('shows the category icon when there is no status image', () => {
    show('Critical', { sound: 'red_speed' });
    // This test id sits only on the icon drawn when no asset was resolved; the fallback icon
    // inside AssetImage does not carry it.
    expect(screen.getByTestId('banner-category-icon')).toBeInTheDocument();
  });
});
