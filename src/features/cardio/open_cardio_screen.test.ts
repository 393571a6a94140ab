/*
 * Checks how an ambulance, its running operation and its monitors turn into the arguments of the
 * monitoring view. Models are built with fromJson, one monitor is picked from them, and the
 * argument builder combines that pick with the caller's overrides. Nothing is rendered and no
 * navigator is needed.
 */
import { describe, expect, it } from 'vitest';
import { Ambulance } from '../../models/ambulance';
import { Operation } from '../../models/operation';
import { cardioArgumentsFor, monitorForCardio } from './open_cardio_screen';

const ZR88 = {
  _id: 'm1',
  equipmentId: '228960001234',
  serialNumber: 'AR15K004217',
  name: 'ZR88 Defibrillator 01',
  isOnline: true,
  deviceSource: 'ZR88',
};
const KOV = {
  _id: 'm2',
  equipmentId: 'KOV-0017',
  name: 'KOV 17',
  isOnline: false,
  deviceSource: 'KOV',
};

describe('opening the monitoring view', () => {
  it('chooses the current operation\u2019s first monitor, else the ambulance\u2019s own first', () => {
    const both = Ambulance.fromJson({
      _id: 'a1',
      name: 'RTK',
      currentOperation: { _id: 'o1', monitors: [ZR88] },
      equipmentIds: [KOV],
    });
    // Both sources are filled here, so the operation's ZR88 has to win over the KOV in
    // equipmentIds.
    expect(monitorForCardio(both)?.equipmentId).toBe('228960001234');
    const own = Ambulance.fromJson({ _id: 'a1', name: 'RTK', equipmentIds: [KOV] });
    expect(monitorForCardio(own)?.equipmentId).toBe('KOV-0017');
    // With neither source the pick is undefined, which relies on monitors being an empty list, not
    // absent, when the JSON has no equipmentIds.
    expect(monitorForCardio(Ambulance.fromJson({ _id: 'a1', name: 'RTK' }))).toBeUndefined();
  });

  it('takes the four monitor values and its online flag from the chosen monitor', () => {
    const ambulance = Ambulance.fromJson({ _id: 'a1', name: 'RTK', equipmentIds: [ZR88] });
    expect(cardioArgumentsFor(ambulance, monitorForCardio(ambulance))).toEqual({
      ambulanceId: 'a1',
      equipmentId: '228960001234',
      serialNumber: 'AR15K004217',
      monitorName: 'ZR88 Defibrillator 01',
      isOnline: true,
      deviceSource: 'ZR88',
      ambulance,
      operation: undefined,
    });
  });

  it('without a monitor: the monitor values absent and offline', () => {
    const ambulance = Ambulance.fromJson({ _id: 'a1', name: 'RTK' });
    // toMatchObject leaves ambulance and operation unchecked here; the full shape is compared in
    // the test before.
    expect(cardioArgumentsFor(ambulance, undefined)).toMatchObject({
      ambulanceId: 'a1',
      equipmentId: undefined,
      serialNumber: undefined,
      monitorName: undefined,
      deviceSource: undefined,
      isOnline: false,
    });
  });

  it('the mission view passes its operation, its own flag and the operation\u2019s ambulance id', () => {
    const operation = Operation.fromJson({ _id: 'o1', patient: { name: 'P' }, monitors: [KOV] });
    // KOV is offline in its own data, yet the result is online, because an option that is neither
    // null nor undefined wins over the monitor's flag.
    const args = cardioArgumentsFor(undefined, operation.monitors[0], {
      ambulanceId: operation.ambulance?.id ?? '',
      isOnline: true,
      operation,
    });
    expect(args).toMatchObject({
      ambulanceId: '',
      equipmentId: 'KOV-0017',
      isOnline: true,
      operation,
    });
  });
});
