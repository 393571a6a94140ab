/*
 * Signs in, starts the map and list states, and checks that live position and monitor events reach
 * both, then repeats this after a sign-out with the same two state objects. The check depends on
 * the states outliving the session while the hub's links are closed and opened again.
 */
import { expect, it } from 'vitest';
import { DEMO, H2, fleetHarness } from '../../../../test/support/fleet_harness';
import { eventually } from '../../../../test/support/live_links';
import { SecureStorage } from '../../../core/storage/secure_storage';
import type { Ambulance } from '../../../models/ambulance';
import { AmbulanceListProvider } from '../../ambulance_list/providers/ambulance_list_provider';
import { MapProvider } from './map_provider';

const h = fleetHarness();
/** CPR-BLS 02 of the stand-in fleet, with the monitor KOV-0017 of its own. */
const AMBULANCE = '65e5d3a4c9f6b7a8c9d0e002';

const entryOf = (states: { ambulances: readonly Ambulance[] }) =>
  states.ambulances.find((a) => a.id === AMBULANCE);

/** A position event and a monitor status of the stand-ins reach both fleet states. */
async function expectLiveEvents(map: MapProvider, list: AmbulanceListProvider, speed: number) {
  // Events go out only once the tracking link is up, so that none is sent before anyone listens.
  await eventually(() => expect(h.hub.hasTrackingConnection).toBe(true));
  // The speed differs between the two calls, 41 and then 57, so the second check cannot pass on a
  // value left over from the first session.
  h.api.sim.backendLinks.emit(`ambulanceUpdateLocation${H2}`, {
    _id: AMBULANCE,
    location: [100.4951, 13.7312],
    speed,
    altitude: 20,
    locationUpdateAt: new Date().toISOString(),
    isOnline: true,
  });
  await eventually(() => {
    expect(entryOf(map)?.tracking?.speed).toBe(speed);
    expect(entryOf(list)?.tracking?.speed).toBe(speed);
  });
  const monitorOnline = (states: { ambulances: readonly Ambulance[] }) =>
    entryOf(states)?.monitors.find((m) => m.equipmentId === 'KOV-0017')?.isOnline;
  // Offline comes first, then online, so each wait needs a fresh event to succeed.
  h.api.sim.monitorSocketGateway.setOnline('KOV-0017', false);
  await eventually(() => expect([monitorOnline(map), monitorOnline(list)]).toEqual([false, false]));
  h.api.sim.monitorSocketGateway.setOnline('KOV-0017', true);
  await eventually(() => expect([monitorOnline(map), monitorOnline(list)]).toEqual([true, true]));
}

it('keeps delivering live events to both fleet states after a sign-out and a new sign-in', async () => {
  await h.signIn(DEMO);
  const map = h.track(new MapProvider(h.services()));
  const list = h.track(new AmbulanceListProvider(h.services()));
  await Promise.all([map.initialize(), list.loadAmbulances()]);
  await expectLiveEvents(map, list, 41);

  // Sign-out closes every link the hub owns; both states live on with the app root.
  h.hub.disconnectAll();
  await SecureStorage.clearSession();
  await eventually(() => expect(h.api.sim.monitorSocketGateway.clients()).toEqual([]));

  await h.signIn(DEMO);
  await Promise.all([map.initialize(), list.loadAmbulances()]);
  // The second start must not add listeners: duplicates would raise these counts.
  expect([h.hub.trackingListeners.length, h.hub.monitorStatusListeners.length]).toEqual([1, 2]);
  await expectLiveEvents(map, list, 57);
});
