// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../../../test/support/shell_harness';
import { ApiConfig } from '../../../core/config/api_config';
import { provide } from '../../../core/state/provider_registry';
import { cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { User } from '../../../models/user';
import type { FleetServices } from '../../map/providers/fleet_services';
import { listLayout } from '../controllers/list_screen_values';
import { openCardioScreen } from '../../cardio/open_cardio_screen';
import { SNAPSHOT_PAGE } from '../open_ambulance_snapshot';
import { AmbulanceFilter, AmbulanceListProvider } from '../providers/ambulance_list_provider';
import { AmbulanceListScreen } from './ambulance_list_screen';

// The monitoring view is its own feature, drawn in the browser; here only its opening is seen.
vi.mock('../../cardio/open_cardio_screen', async (actual) => ({
  ...(await actual<typeof import('../../cardio/open_cardio_screen')>()),
  openCardioScreen: vi.fn(() => Promise.resolve(undefined)),
}));

const H1 = 'h-rtk';
const H2 = 'h/cpr?';

/** A fleet service whose answers the test hands out one at a time. */
function heldFleet() {
  const pending: ((fleet: JsonObject[]) => void)[] = [];
  let calls = 0;
  const services: FleetServices = {
    api: {
      getAmbulances: () => {
        calls++;
        return new Promise((resolve) =>
          pending.push((ambulances) =>
            resolve({ success: true, data: { snapUrl: 'http://cam.test', ambulances } }),
          ),
        );
      },
      getEquipment: () => Promise.resolve({ success: true, data: [] }),
    },
    socket: {
      onTrackingUpdate: undefined,
      onAssignmentUpdate: undefined,
      onAmbulanceCreated: undefined,
      connectTrackingSocket: () => {},
      disconnectTrackingSocket: () => {},
      hasTrackingConnection: true,
      addTrackingListener: () => {},
      removeTrackingListener: () => {},
      addAssignmentListener: () => {},
      removeAssignmentListener: () => {},
      addMonitorStatusListener: () => {},
      removeMonitorStatusListener: () => {},
    },
    getUser: async () =>
      User.fromJson({
        _id: 'u1',
        name: 'Anan',
        // One hospital: the answer is taken as it comes, units of no hospital included.
        hospitals: [{ _id: H1, name: 'Rattanakosin General Hospital' }],
      }),
    clock: { now: () => Date.now() },
    snapBaseUrl: 'http://cam.test/',
    readAmbulance: (json, snapUrl) => Ambulance.fromJson(json, snapUrl),
  };
  return {
    services,
    get calls() {
      return calls;
    },
    async answer(fleet: JsonObject[]) {
      await waitFor(() => expect(pending.length).toBeGreaterThan(0));
      await act(async () => {
        pending.shift()?.(fleet);
      });
    },
  };
}

const amb = (id: string, extra: JsonObject = {}): JsonObject => ({
  _id: id,
  name: `RTK-${id}`,
  licensePlate: `กข ${id}`,
  isOnline: true,
  hospitalId: H1,
  hospital: 'Rattanakosin General Hospital',
  ...extra,
});
const monitor = (equipmentId: string, isOnline: boolean) => ({
  _id: `m-${equipmentId}`,
  equipmentId,
  name: `KOV ${equipmentId}`,
  isOnline,
});
const onOperation = (type: string, extra: JsonObject = {}) => ({
  currentOperation: { _id: `op-${type}`, uniqueIdString: 'EMS-0042', type, state: 2, ...extra },
});

const FLEET: JsonObject[] = [
  amb('01', {
    ...onOperation('EMS', {
      eta: { durationSec: 600, distanceKm: 2.94 },
      crew: {
        doctors: [{ _id: 'd1', name: 'Somchai', phone: '081-234 5678', isOnline: true }],
        drivers: [{ _id: 'r1', name: 'Wichai', phone: '' }],
      },
    }),
  }),
  amb('02', { equipmentIds: [monitor('E2', true)] }),
  amb('03', { isOnline: false }),
  amb('04', { hospitalId: H2, hospital: 'Chao Phraya Riverside Hospital', ...onOperation('IN') }),
  amb('05', { hospitalId: undefined, hospital: undefined, name: 'City Rescue 1' }),
];

let detach: (() => void) | undefined;

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function open(width = 390, height = 844) {
  setWindow(width, height);
  const fleet = heldFleet();
  const provider = new AmbulanceListProvider(fleet.services);
  const shell = renderShell(
    {
      '/main': () => <AmbulanceListScreen />,
      '/mission': () => <p data-testid="mission-page">mission</p>,
    },
    '/main',
    [provide(AmbulanceListProvider, () => provider)],
  );
  detach = shell.detach;
  return { fleet, provider, navigator: shell.navigator };
}

async function loaded(list = FLEET, width?: number, height?: number) {
  const opened = open(width, height);
  await opened.fleet.answer(list);
  await screen.findAllByTestId('ambulance-list-tile');
  return opened;
}

const tile = (id: string) =>
  screen
    .getAllByTestId('ambulance-list-tile')
    .find((t) => t.dataset.ambulanceId === id) as HTMLElement;
const tileIds = () =>
  screen.queryAllByTestId('ambulance-list-tile').map((t) => t.dataset.ambulanceId);
const count = (filter: AmbulanceFilter) => screen.getByTestId(`filter-count-${filter}`).textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByTestId('ambulance-search-input'), { target: { value: text } });

beforeEach(() => setWindow(390, 844));
afterEach(() => {
  detach?.();
  detach = undefined;
  cleanup();
});

describe('what the list tab shows', () => {
  it('loads once, showing only the centred spinner until the first answer', async () => {
    const { fleet } = open();
    await waitFor(() => expect(fleet.calls).toBe(1));
    expect(screen.getByTestId('ambulance-list-spinner')).toBeInTheDocument();
    expect(screen.queryByTestId('ambulance-search')).toBeNull();
    expect(screen.queryByTestId('filter-bank')).toBeNull();

    await fleet.answer(FLEET);
    await waitFor(() => expect(tileIds()).toHaveLength(5));
    expect(screen.queryByTestId('ambulance-list-spinner')).toBeNull();
    expect(fleet.calls).toBe(1);
  });

  it('shows the spinner over the list while a reload runs, and the list stays', async () => {
    const { fleet, provider } = await loaded();
    let done = false;
    act(() => void provider.refresh().then(() => (done = true)));
    await screen.findByTestId('ambulance-list-spinner-over');
    expect(tileIds()).toHaveLength(5);
    await fleet.answer(FLEET.slice(0, 2));
    await waitFor(() => expect(tileIds()).toEqual(['01', '02']));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByTestId('ambulance-list-spinner-over')).toBeNull();
  });

  it('says no ambulances were found for an empty fleet, without "Show all ambulances"', async () => {
    const { fleet } = open();
    await fleet.answer([]);
    expect(await screen.findByTestId('ambulance-list-empty-message')).toHaveTextContent(
      'No ambulances found',
    );
    expect(screen.queryByTestId('show-all-ambulances')).toBeNull();
    expect(screen.getByTestId('ambulance-search')).toBeInTheDocument();
  });

  it('quotes a search without its blanks, and offers "Show all ambulances" under a filter', async () => {
    const { provider } = await loaded();
    act(() => search('  zz9  '));
    const message = await screen.findByTestId('ambulance-list-empty-message');
    expect(message).toHaveTextContent('No ambulances match "zz9"');
    expect(screen.getByTestId('ambulance-search-input')).toHaveValue('  zz9  ');
    expect(screen.queryByTestId('show-all-ambulances')).toBeNull();

    act(() => provider.setFilter(AmbulanceFilter.offline));
    fireEvent.click(await screen.findByTestId('show-all-ambulances'));
    await waitFor(() => expect(provider.filter).toBe(AmbulanceFilter.all));
    expect(provider.searchQuery).toBe('zz9');
    expect(screen.getByTestId('ambulance-list-empty-message')).toHaveTextContent(
      'No ambulances match "zz9"',
    );
  });

  it('narrows by search and filter tile while the counts keep counting the whole fleet', async () => {
    await loaded();
    const counts = () =>
      [
        AmbulanceFilter.all,
        AmbulanceFilter.ems,
        AmbulanceFilter.inbound,
        AmbulanceFilter.online,
        AmbulanceFilter.offline,
      ].map(count);
    expect(counts()).toEqual(['5', '1', '1', '4', '1']);

    act(() => search('กข 0'));
    await waitFor(() => expect(tileIds()).toEqual(['01', '02', '03', '04', '05']));
    act(() => search('rtk-0'));
    await waitFor(() => expect(tileIds()).toEqual(['01', '02', '03', '04']));
    expect(counts()).toEqual(['5', '1', '1', '4', '1']);

    fireEvent.click(screen.getByTestId('filter-inbound'));
    await waitFor(() => expect(tileIds()).toEqual(['04']));
    expect(screen.getByTestId('filter-inbound')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('ambulance-search-clear'));
    await waitFor(() => expect(screen.getByTestId('ambulance-search-input')).toHaveValue(''));
    expect(screen.queryByTestId('ambulance-search-clear')).toBeNull();
    expect(tileIds()).toEqual(['04']);
    expect(counts()).toEqual(['5', '1', '1', '4', '1']);
  });

  it('groups by hospital with logo, upper-case title and count', async () => {
    await loaded();
    const headers = screen.getAllByTestId('hospital-group-header');
    expect(headers.map((h) => within(h).getByTestId('hospital-group-title').textContent)).toEqual([
      'RATTANAKOSIN GENERAL HOSPITAL',
      'CHAO PHRAYA RIVERSIDE HOSPITAL',
      'UNASSIGNED',
    ]);
    expect(headers.map((h) => within(h).getByTestId('hospital-group-count').textContent)).toEqual([
      '3',
      '1',
      '1',
    ]);
    expect(within(headers[1]).getByTestId('hospital-logo')).toHaveAttribute(
      'src',
      ApiConfig.hospitalLogoUrl(H2),
    );
    expect(ApiConfig.hospitalLogoUrl(H2)).toContain('/hospital/h%2Fcpr%3F_logo.png');
    expect(within(headers[2]).getByTestId('hospital-logo-placeholder')).toBeInTheDocument();
    // A logo that fails gives way to the placeholder.
    fireEvent.error(within(headers[0]).getByTestId('hospital-logo'));
    expect(within(headers[0]).getByTestId('hospital-logo-placeholder')).toBeInTheDocument();
  });

  it('stripes each card in the status colour', async () => {
    await loaded();
    const stripe = (id: string) =>
      tile(id).parentElement?.previousElementSibling?.getAttribute('data-color');
    expect([stripe('01'), stripe('02'), stripe('03')]).toEqual([
      cssColor(OperationStatusHelper.typeColor('EMS')),
      '#267633',
      '#818181',
    ]);
  });
});

describe('layout', () => {
  it.each([
    [
      'phone portrait',
      390,
      844,
      { compact: false, tablet: false, topBarHeight: 190, searchHeight: 44 },
    ],
    [
      'phone landscape',
      844,
      390,
      { compact: true, tablet: true, topBarHeight: 110, searchHeight: 36 },
    ],
    [
      'tablet portrait',
      800,
      1280,
      { compact: false, tablet: true, topBarHeight: 190, searchHeight: 44 },
    ],
    [
      'tablet landscape',
      1280,
      800,
      { compact: true, tablet: true, topBarHeight: 110, searchHeight: 36 },
    ],
    [
      'narrow landscape',
      599,
      400,
      { compact: false, tablet: false, topBarHeight: 190, searchHeight: 44 },
    ],
  ])('%s %dx%d', (_, width, height, expected) => {
    expect(listLayout({ width, height })).toMatchObject(expected);
  });

  it.each([
    [800, 1280, '2', 'regular'],
    [1280, 800, '1', 'compact'],
  ])('a %dx%d tablet shows %s filter rows and cards in pairs', async (w, h, rows, layout) => {
    await loaded(FLEET, w, h);
    expect(screen.getByTestId('filter-bank')).toHaveAttribute('data-rows', rows);
    expect(screen.getByTestId('ambulance-list-tab')).toHaveAttribute('data-layout', layout);
    const cardRows = screen.getAllByTestId('ambulance-row');
    // Three of the first hospital: a pair, then one beside an empty half.
    expect(within(cardRows[0]).getAllByTestId('ambulance-list-tile')).toHaveLength(2);
    expect(within(cardRows[1]).getAllByTestId('ambulance-list-tile')).toHaveLength(1);
    expect(within(cardRows[1]).getByTestId('empty-half')).toBeInTheDocument();
    expect(cardRows).toHaveLength(4);
  });

  it('puts one card in each row on a phone', async () => {
    await loaded();
    expect(screen.getAllByTestId('ambulance-row')).toHaveLength(5);
    expect(screen.queryByTestId('empty-half')).toBeNull();
  });
});

describe('list tile', () => {
  it('shows badges, stage and crew for an ambulance on an operation', async () => {
    await loaded();
    const card = within(tile('01'));
    expect(card.getByTestId('tile-name')).toHaveTextContent('RTK-01');
    expect(card.getByTestId('tile-plate')).toHaveTextContent('กข 01');
    expect(card.getByTestId('tile-eta')).toHaveTextContent('10Mins');
    expect(card.getByTestId('tile-eta')).toHaveAttribute('data-ring', '#fee35e');
    expect(card.getByTestId('tile-distance')).toHaveTextContent('2.9km');
    expect(card.getByTestId('tile-speed')).toHaveTextContent('0km/h');
    expect(card.getByTestId('tile-state-icon')).toBeInTheDocument();
    expect(card.getAllByTestId('crew-name').map((n) => n.textContent)).toEqual([
      'Somchai',
      'Wichai',
    ]);
  });

  it('shows only name, plate, speed and the camera button without operation or monitors', async () => {
    await loaded();
    const card = within(tile('03'));
    expect(card.queryByTestId('tile-eta')).toBeNull();
    expect(card.queryByTestId('tile-state-icon')).toBeNull();
    expect(card.queryByTestId('tile-ecg')).toBeNull();
    expect(card.queryByTestId('tile-crew')).toBeNull();
    expect(card.getByTestId('tile-camera')).toBeInTheDocument();
    expect(card.getByTestId('tile-speed')).toBeInTheDocument();
  });

  it('has the online ECG button and no camera button with an online monitor', async () => {
    await loaded();
    const card = within(tile('02'));
    expect(card.queryByTestId('tile-camera')).toBeNull();
    expect(card.getByTestId('tile-ecg')).toHaveAttribute(
      'data-icon',
      'assets/icons/icn_wave_ecg_online.png',
    );
  });

  it('dials a crew member with a number, and one without cannot be tapped', async () => {
    const { navigator } = await loaded();
    const [somchai, wichai] = within(tile('01')).getAllByTestId('crew-chip');
    expect(somchai.tagName).toBe('A');
    expect(somchai).toHaveAttribute('href', 'tel:0812345678');
    expect(wichai.tagName).not.toBe('A');
    expect(wichai).not.toHaveAttribute('href');
    const pages = navigator.entries.length;
    fireEvent.click(wichai);
    expect(navigator.entries).toHaveLength(pages);
  });
});

describe('taps', () => {
  it('opens the mission from a card on an operation and does nothing for one without', async () => {
    const { navigator } = await loaded();
    fireEvent.click(tile('03'));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/main']);
    fireEvent.click(tile('04'));
    await screen.findByTestId('mission-page');
    expect(navigator.current?.name).toBe('/mission');
    expect((navigator.current?.arguments as Ambulance).id).toBe('04');
  });

  it('opens the snapshot screen from the camera button without operation, the mission with one', async () => {
    const { navigator } = await loaded([
      amb('03', { isOnline: false }),
      amb('07', onOperation('OUT')),
    ]);
    act(() => fireEvent.click(within(tile('03')).getByTestId('tile-camera')));
    expect(navigator.current?.name).toBe(SNAPSHOT_PAGE);
    act(() => navigator.pop());
    act(() => fireEvent.click(within(tile('07')).getByTestId('tile-camera')));
    expect(navigator.current?.name).toBe('/mission');
    expect((navigator.current?.arguments as Ambulance).id).toBe('07');
    expect(navigator.entries.map((e) => e.name)).toEqual(['/main', '/mission']);
  });

  it('opens the monitoring view for the operation monitor, else the first own one', async () => {
    const { navigator } = await loaded([
      amb('02', { equipmentIds: [monitor('OWN-1', true), monitor('OWN-2', false)] }),
      amb('08', {
        equipmentIds: [monitor('OWN-3', true)],
        ...onOperation('EMS', { monitors: [monitor('OP-1', false)] }),
      }),
    ]);
    act(() => fireEvent.click(within(tile('02')).getByTestId('tile-ecg')));
    act(() => fireEvent.click(within(tile('08')).getByTestId('tile-ecg')));
    const opened = vi.mocked(openCardioScreen).mock.calls;
    expect(opened.map(([nav]) => nav)).toEqual([navigator, navigator]);
    expect(
      opened.map(([, args]) => [
        args.ambulanceId,
        args.equipmentId,
        args.monitorName,
        args.isOnline,
      ]),
    ).toEqual([
      ['02', 'OWN-1', 'KOV OWN-1', true],
      ['08', 'OP-1', 'KOV OP-1', false],
    ]);
    expect(opened[0][1].ambulance?.id).toBe('02');
    expect(opened[0][1].deviceSource).toBe('KOV');
  });
});
