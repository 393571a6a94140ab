// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, FakeMissionApi, FakeMissionHub } from '../../../../test/support/mission_fakes';
import { renderShell } from '../../../../test/support/shell_harness';
import { provide } from '../../../core/state/provider_registry';
import type { JsonObject } from '../../../models/json_value';
import { Operation } from '../../../models/operation';
import { MissionDetailProvider } from '../providers/mission_detail_provider';
import { MissionDetailScreen } from './mission_detail_screen';

// The map needs WebGL, which jsdom has not: a stand-in box takes its place.
vi.mock('../../../core/map/map_view', () => ({
  // Vitest hoists the mock above the imports, so the screen already gets this box when its own
  // modules load.
  default: () => <div data-testid="map-view" />,
}));

const OP = '66a0e1d2c3b4a5968778e001';

/**
 * An operation under way, in state 5. The extra fields replace whole top-level keys and are not
 * merged into them: passing an ambulance without a plate really removes the plate.
 */
function opDoc(extra: JsonObject = {}): JsonObject {
  return {
    _id: OP,
    uniqueIdString: 'EMS-2607-0142',
    type: 'EMS',
    state: 5,
    stateName: 'DEPART_FROM_SCENE',
    patient: { name: 'Prasert', surname: 'Jaidee' },
    ambulance: { _id: 'a1', name: 'RTK-ALS 01', licensePlate: 'ฮก 1669', isOnline: true },
    ...extra,
  };
}

/**
 * Renewed before each test. The provider gets functions that return the fakes, and tests swap
 * single answers such as `api.detail` on them while the screen is running.
 */
let api: FakeMissionApi;
let hub: FakeMissionHub;
let provider: MissionDetailProvider;
let detach: (() => void) | undefined;

beforeEach(() => {
  api = new FakeMissionApi();
  hub = new FakeMissionHub();
  provider = new MissionDetailProvider({ api: () => api, socket: () => hub });
  // 390 is below the tablet limit of 600, so tests see the phone arrangement unless they set
  // another width.
  setWidth(390);
});

afterEach(() => {
  detach?.();
  detach = undefined;
  cleanup();
  // Disposed after cleanup, because unmounting the screen runs its effect cleanup, which disposes
  // the controller that holds this provider.
  provider.dispose();
  // Only the cancellation test fakes timers; restoring them here keeps the next test on real ones
  // even when that test fails midway.
  vi.useRealTimers();
});

function setWidth(width: number): void {
  // The property stays configurable so that a later call can define it again, and the resize event
  // tells listeners to read the new width.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/** Opens "/mission" over "/main" with the argument, as the app's screens push it. */
function open(argument?: unknown) {
  // The root route draws nothing, and "/main" lies between it and the mission so that a test can
  // see exactly which routes a closing removes.
  const shell = renderShell(
    { '/': () => null, '/main': () => <p>main</p>, '/mission': () => <MissionDetailScreen /> },
    '/',
    [provide(MissionDetailProvider, () => provider)],
  );
  detach = shell.detach;
  // `void` discards what the push returns, which keeps `act` synchronous.
  act(() => void shell.navigator.pushNamed('/main'));
  act(() => void shell.navigator.pushNamed('/mission', { arguments: argument }));
  return shell;
}

/**
 * Route names from the bottom of the stack to the top.
 */
const routes = (shell: ReturnType<typeof open>) => shell.navigator.entries.map((e) => e.name);
/**
 * Passes the parsed operation as the route argument. The screen hands it over in a zero-delay
 * timer after its first frame, so tests wait with `findBy` before they look.
 */
const follow = (extra: JsonObject = {}) => open(Operation.fromJson(opDoc(extra)));

describe('loading and empty states', () => {
  it('shows the spinner while the home document loads, then the empty state that goes back', async () => {
    // Holding the answer back keeps the provider loading for as long as the spinner is being
    // checked.
    const home = new Deferred<JsonObject>();
    api.home = () => home;
    const shell = open();
    expect(await screen.findByText('LOADING')).toBeInTheDocument();
    // An answer with no operations ends the loading without an operation, which is the condition
    // for the empty state.
    await act(async () => home.resolve({ success: true, data: { operations: [] } }));
    expect(await screen.findByText('No active mission')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(routes(shell)).toEqual(['/', '/main']);
  });

  it('keeps showing the operation, not the spinner, while a refresh runs', async () => {
    follow();
    await screen.findByTestId('mission-header');
    // This answer is never resolved, so the refresh is still running when the checks below are
    // made.
    api.detail = () => new Deferred<JsonObject>();
    act(() => void provider.refreshOperation());
    expect(screen.getByTestId('mission-number')).toHaveTextContent('EMS-2607-0142');
    expect(screen.queryByText('LOADING')).toBeNull();
  });
});

describe('arrangement', () => {
  // The two widths on either side of the limit: 600 itself already counts as tablet.
  it.each([
    [599, 'phone'],
    [600, 'tablet'],
  ])('a width of %i gives the %s arrangement', async (width, arrangement) => {
    setWidth(width);
    follow();
    await screen.findByTestId('mission-header');
    expect(screen.queryByTestId('mission-tablet') !== null).toBe(arrangement === 'tablet');
    expect(screen.queryByTestId('mission-phone') !== null).toBe(arrangement === 'phone');
  });
});

describe('header', () => {
  // The type is matched with its case: "tiv-other" gets no badge while "TIV-OTHER" does. The
  // takeover flag changes the text of the badge.
  it.each([
    [{ type: 'TIV-EMS', tivManualTakeover: true }, 'TIV → Manual'],
    [{ type: 'tiv-other' }, null],
    [{ type: 'TIV-OTHER' }, 'TIV Auto'],
    [{ type: 'EMS' }, null],
  ])('%j shows the badge %j', async (extra, badge) => {
    follow(extra);
    await screen.findByTestId('mission-header');
    const shown = screen.queryByTestId('tiv-badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it('shows the ambulance alone without a plate, N/A without an ambulance, the stage label', async () => {
    follow({ ambulance: { _id: 'a1', name: 'RTK-ALS 01' } });
    // The anchored pattern also rules out a separator left behind by the missing plate.
    expect(await screen.findByTestId('mission-ambulance')).toHaveTextContent(/^RTK-ALS 01$/);
    expect(screen.getByTestId('mission-state')).toHaveTextContent('Depart From Scene');
    // The second rendering needs the first one gone, or the queries would find two headers; the
    // provider is the same for both.
    cleanup();
    detach?.();
    // 99 is a state without a label of its own, so the server's state name is shown unchanged.
    follow({ ambulance: null, state: 99, stateName: 'SOMETHING_NEW' });
    expect(await screen.findByTestId('mission-ambulance')).toHaveTextContent('N/A');
    expect(screen.getByTestId('mission-state')).toHaveTextContent('SOMETHING_NEW');
  });
});

describe('action bar', () => {
  it('is an empty strip without a monitor and without a phone', async () => {
    follow();
    const bar = await screen.findByTestId('mission-action-bar');
    // The strip stays in the page with no children; it is not left out.
    expect(bar).toBeEmptyDOMElement();
  });

  it('has only the call button with a phone, dialling the digits alone', async () => {
    follow({ ambulance: { _id: 'a1', name: 'A', phone: '099-169-0001 ext' } });
    const bar = await screen.findByTestId('mission-action-bar');
    // The dashes, the space and the trailing letters all fall away: "099-169-0001 ext" becomes
    // 0991690001.
    expect(within(bar).getByTestId('action-bar-call')).toHaveAttribute('href', 'tel:0991690001');
    expect(within(bar).queryByTestId('action-bar-ecg')).toBeNull();
  });

  it('shows the monitor’s tiles and opens the monitoring view, which gives the monitor back', async () => {
    const shell = follow({
      monitors: [
        {
          _id: 'm1',
          equipmentId: 'KOV-0017',
          name: 'KOV Vital Monitor 17',
          deviceSource: 'KOV',
          isOnline: true,
          socketEventName: 'x',
        },
      ],
    });
    const bar = await screen.findByTestId('mission-action-bar');
    // No vital signs have come through the fake hub, so the tiles show their placeholders.
    expect(within(bar).getByTestId('vital-hr-value')).toHaveTextContent('--');
    expect(within(bar).getByTestId('vital-nibp-value')).toHaveTextContent('--/--');
    expect(within(bar).queryByTestId('vital-spo2-tag')).toBeNull();
    expect(within(bar).getByTestId('monitor-kind')).toHaveTextContent('KOV');
    // The spy is set after the screen has opened, so it counts only the resume caused by coming
    // back from the monitoring view.
    const resume = vi.spyOn(provider, 'resumeMonitorFeed');
    fireEvent.click(within(bar).getByTestId('action-bar-ecg'));
    // The monitoring view lies over the mission, which stays in the stack.
    expect(routes(shell)).toEqual(['/', '/main', '/mission', 'cardio']);
    act(() => void shell.navigator.pop());
    await waitFor(() => expect(resume).toHaveBeenCalledTimes(1));
    // The mission was covered, not closed: it still follows its operation.
    expect(provider.operation?.id).toBe(OP);
  });
});

describe('camera slots', () => {
  it('puts a lone second image in slot 1 and leaves slot 2 to its placeholder', async () => {
    follow({
      ambulance: { _id: 'a1', name: 'A', snapshots: { image2: 'http://cam.test/2.jpg' } },
    });
    const slot1 = await screen.findByTestId('camera-slot-1');
    // The missing placeholder text shows that the second image has moved up into slot 1.
    expect(within(slot1).queryByText('Cam 1')).toBeNull();
    expect(within(screen.getByTestId('camera-slot-2')).getByText('Cam 2')).toBeInTheDocument();
  });

  it('does not fetch an address that is not on the web', async () => {
    follow({
      ambulance: { _id: 'a1', name: 'A', snapshots: { image1: 'javascript:alert(1)' } },
    });
    const slot1 = await screen.findByTestId('camera-slot-1');
    expect(within(slot1).queryByRole('img')).toBeNull();
    // The role query alone would miss an image with an empty alt text, so the element is looked
    // for as well.
    expect(slot1.querySelector('img')).toBeNull();
  });

  it('marks slot 1 of a trauma patient without images', async () => {
    follow({ patient: { name: 'Wanida', trauma: true, fastTrack: 'STEMI' } });
    const flags = await screen.findByTestId('patient-flags');
    expect(within(flags).getByTestId('trauma-badge')).toBeInTheDocument();
    // The two badges stand side by side with no space in their combined text.
    expect(flags).toHaveTextContent('TRAUMAFASTTRACK');
    // The flags belong to slot 1 alone and are not repeated in slot 2.
    expect(within(screen.getByTestId('camera-slot-2')).queryByTestId('patient-flags')).toBeNull();
  });
});

describe('record cards', () => {
  it('shows the patient and an empty crew card, and no assessments or log without entries', async () => {
    follow({ crew: { doctors: [] } });
    await screen.findByTestId('patient-details');
    // A crew without members still renders its card element, but with nothing in it; the
    // assessments and log cards are left out altogether.
    expect(screen.getByTestId('crew-card-empty')).toBeEmptyDOMElement();
    expect(screen.queryByTestId('assessments-card')).toBeNull();
    expect(screen.queryByTestId('operation-log-card')).toBeNull();
  });

  it('lists the crew with call links only for members with a number', async () => {
    follow({
      crew: {
        doctors: [{ _id: 'd', name: 'Somchai', phone: '0812223344', isOnline: true }],
        drivers: [{ _id: 'r', name: 'Boonmee', phone: '-', isTivMobile: true }],
      },
    });
    const rows = await screen.findAllByTestId('crew-member');
    // Read in row order, doctor before driver. The driver's "-" holds no digits and therefore
    // gives no link.
    expect(rows.map((r) => within(r).queryByTestId('crew-call')?.getAttribute('href'))).toEqual([
      'tel:0812223344',
      undefined,
    ]);
    expect(within(rows[1]).getByText('TIV')).toBeInTheDocument();
    expect(within(rows[1]).getByText('Driver')).toBeInTheDocument();
  });

  it('keeps server text of an assessment as text', async () => {
    follow({
      assessments: [
        { assessmentType: '<img src=x onerror=alert(1)>', note: '<b>bold</b>', createdAt: 'soon' },
      ],
    });
    const card = await screen.findByTestId('assessment-card');
    // If the title or the note were put in as HTML, the selector would find their img or b
    // element.
    expect(card.querySelector('img, b')).toBeNull();
    expect(within(card).getByTestId('assessment-title')).toHaveTextContent('<img src=x');
    expect(card).toHaveTextContent('<b>bold</b>');
    // An unreadable date is shown as it is, with no age.
    expect(card).toHaveTextContent('soon');
    expect(within(card).queryByTestId('time-ago')).toBeNull();
  });
});

describe('the end of the operation', () => {
  it('an operation already completed shows the dialog, whose OK closes the screen', async () => {
    const shell = follow({ state: 21, stateName: 'COMPLETED' });
    const dialog = await screen.findByTestId('mission-terminal-dialog');
    expect(within(dialog).getByText('Operation Completed')).toBeInTheDocument();
    // Compared through `textContent` because `toHaveTextContent` collapses white space and would
    // hide a lost line break.
    expect(within(dialog).getByTestId('mission-terminal-body').textContent).toBe(
      'Operation EMS-2607-0142 has been completed.\nYou will be redirected to the map.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // One press removes both the dialog and the mission, and the provider lets go of the
    // operation.
    expect(routes(shell)).toEqual(['/', '/main']);
    expect(provider.operation).toBeUndefined();
  });

  it('a cancellation closes the screen by itself after 4 s', async () => {
    // Only the timeouts are faked, so promises still settle by themselves within the async `act`
    // calls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const shell = follow();
    // Fires the zero-delay timer in which the screen starts following the operation.
    await act(async () => vi.advanceTimersByTime(0));
    // Iterates over a copy, since a listener may take itself off the list while it handles the
    // ending.
    for (const listener of [...hub.operationUpdates.entries]) {
      act(() => listener({ _id: OP, state: 22, stateName: 'CANCELED' }));
    }
    await act(async () => vi.advanceTimersByTime(0));
    expect(screen.getByText('Operation Cancelled')).toBeInTheDocument();
    // One millisecond short of the 4 s the mission is still there; the next step completes them.
    // The zero advances above do not move the clock.
    await act(async () => vi.advanceTimersByTime(3999));
    expect(routes(shell)).toContain('/mission');
    await act(async () => vi.advanceTimersByTime(1));
    expect(routes(shell)).toEqual(['/', '/main']);
  });
});
