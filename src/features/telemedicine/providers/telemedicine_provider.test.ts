/*
 * Runs the provider's disposal against a fake hub that writes each close request down as a line of
 * text. The hub goes in through a function, as the constructor expects, so one dispose() call
 * shows which links were closed, by which identifier and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../models/json_value';
import { type TelemedicineHub, TelemedicineProvider } from './telemedicine_provider';

/**
 * The prefix tells which operation was called: "zr88 S1" is a close by serial number, "kov E4" one
 * by equipment id.
 */
function recordingHub() {
  const calls: string[] = [];
  const hub: TelemedicineHub = {
    disconnectZR88: (key) => void calls.push(`zr88 ${key}`),
    disconnectMonitor: (id) => void calls.push(`kov ${id}`),
  };
  return { calls, hub: () => hub };
}

describe('TelemedicineProvider', () => {
  it('disposed with its empty list, it never reaches the hub', () => {
    let reached = 0;
    const provider = new TelemedicineProvider({
      hub: () => {
        // Counting in the function rather than in the hub's methods makes even fetching the hub a
        // failure: disconnectAll must return before it asks for one.
        reached++;
        return recordingHub().hub();
      },
    });
    provider.dispose();
    expect(reached).toBe(0);
    expect(provider.isDisposed).toBe(true);
  });

  it.each<[string, JsonObject[], string[]]>([
    [
      'a ZR88 device by its serial, then a KOV device by its equipment id',
      [
        { equipmentId: 'E1', serialNumber: 'S1', deviceSource: 'ZR88' },
        { equipmentId: 'E2', deviceSource: 'KOV' },
      ],
      ['zr88 S1', 'kov E2'],
    ],
    ['no source counts as KOV', [{ equipmentId: 'E3', serialNumber: 'S3' }], ['kov E3']],
    [
      'a ZR88 device without a serial, by its equipment id',
      [{ equipmentId: 'E4', deviceSource: 'ZR88' }],
      ['kov E4'],
    ],
    ['a device with neither id is skipped', [{ deviceSource: 'ZR88' }, {}], []],
    [
      'members that are not texts count as absent',
      [
        { equipmentId: 42, serialNumber: ['S5'], deviceSource: 'ZR88' },
        { equipmentId: 'E6', deviceSource: 7 },
      ],
      ['kov E6'],
    ],
  ])('closes %s', (_name, devices, expected) => {
    const { calls, hub } = recordingHub();
    new TelemedicineProvider({ hub, devices }).dispose();
    expect(calls).toEqual(expected);
  });
});
