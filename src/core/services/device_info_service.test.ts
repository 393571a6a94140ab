/*
 * Exercises DeviceInfoService in three groups: the getters computed from its fields, initialize()
 * against a scripted channel, and the id made for a browser. Log output and preferences are
 * replaced before each test, so log assertions see only that test's lines and a stored id cannot
 * leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogCapture } from '../utils/log';
import { MissingChannelError, NativeChannel } from '../../platform/native_channel';
import { MemoryPreferences, Preferences } from '../../platform/preferences';
import { DeviceInfoService, WEB_DEVICE_ID_KEY, webDeviceInfo } from './device_info_service';

/**
 * The given function answers every method of the channel, so a test decides what initialize()
 * receives, including a rejection.
 */
function serviceAnswering(answer: () => Promise<unknown>): DeviceInfoService {
  return new DeviceInfoService(new NativeChannel('/deviceInfo', answer));
}

/**
 * Sets the public fields directly. The getters read nothing else, so initialize() and the channel
 * are not involved.
 */
function withFields(fields: Partial<Pick<DeviceInfoService, 'deviceId' | 'model' | 'name'>>) {
  return Object.assign(new DeviceInfoService(), fields);
}

let log: LogCapture;
beforeEach(() => {
  log = new LogCapture();
  Preferences.use(new MemoryPreferences());
});
afterEach(() => log.stop());

describe('DeviceInfoService readers', () => {
  // Dashes go first, then the length decides: "a-bc" becomes "ABC" and is padded to "000ABC". A
  // missing id falls back to "unknown", whose seven letters are cut to the last six, "NKNOWN".
  it.each([
    ['the usual 8-4-4-4-12 form', '3f2a9c1e-7b4d-4e8f-9a0b-c1d2e3f4a5b6', 'F4A5B6'],
    ['three letters with a dash', 'a-bc', '000ABC'],
    ['exactly six characters', 'abc-def', 'ABCDEF'],
    ['no id', undefined, 'NKNOWN'],
  ])('display code of %s', (_name, deviceId, code) => {
    expect(withFields({ deviceId }).displayCode).toBe(code);
  });

  // Only a model containing "ipad" in any letter case is a tablet, so a missing model counts as a
  // phone.
  it.each([
    ['iPad Pro', 'Tablet'],
    ['my IPAD mini', 'Tablet'],
    ['SM-X710', 'Phone'],
    [undefined, 'Phone'],
  ])('category of the model %s', (model, category) => {
    expect(withFields({ model }).deviceCategory).toBe(category);
  });

  it.each([
    [{ name: "Anan's tablet", model: 'SM-X710' }, "Anan's tablet"],
    [{ model: 'SM-X710' }, 'SM-X710'],
    [{}, 'Android'],
  ])('device name of %o', (fields, name) => {
    expect(withFields(fields).deviceName).toBe(name);
  });
});

describe('DeviceInfoService.initialize', () => {
  it('keeps the native id and logs only its first eight characters', async () => {
    const service = serviceAnswering(async () => ({
      deviceId: '3f2a9c1e-7b4d-4e8f',
      model: 'SM-X710',
      name: 'Ward tablet',
    }));
    await service.initialize();
    expect(service).toMatchObject({ deviceId: '3f2a9c1e-7b4d-4e8f', model: 'SM-X710' });
    // Comparing the whole list also proves that the missing-id warning was not logged.
    expect(log.linesOf('DeviceInfo')).toEqual(['📱 DeviceInfo: got native deviceId=3f2a9c1e...']);
  });

  it('an empty id is not kept: the warning is logged and model and name still taken', async () => {
    const service = serviceAnswering(async () => ({ deviceId: '', model: 'Pixel 7', name: 'P7' }));
    await service.initialize();
    expect(service.deviceId).toBeUndefined();
    expect(service).toMatchObject({ model: 'Pixel 7', name: 'P7' });
    expect(log.linesOf('DeviceInfo')).toEqual([
      '📱 DeviceInfo: WARNING — native channel returned no device ID! This should not happen in production.',
    ]);
  });

  it('a failing channel is logged and never raised', async () => {
    const service = serviceAnswering(() =>
      Promise.reject(new MissingChannelError('com.zent.mobile/deviceInfo', 'getDeviceInfo')),
    );
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(log.linesOf('DeviceInfo')[0]).toMatch(
      /^📱 DeviceInfo: platform channel failed — MissingChannelError: No implementation found/,
    );
    // Two lines: the failure itself, then the missing-id warning, because the error leaves
    // deviceId undefined.
    expect(log.linesOf('DeviceInfo')).toHaveLength(2);
  });
});

describe('web device id', () => {
  it('is made once, kept in the preferences and used again', async () => {
    // Both services use the default channel and share the store set in beforeEach, so the second
    // must find the id the first one wrote.
    const first = new DeviceInfoService();
    await first.initialize();
    const second = new DeviceInfoService();
    await second.initialize();
    // The fixed 4 and the 8, 9, a or b are the version and variant digits of a version-4 UUID.
    expect(first.deviceId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(second.deviceId).toBe(first.deviceId);
    expect(await Preferences.getString(WEB_DEVICE_ID_KEY)).toBe(first.deviceId);
  });

  it('differs between browsers and is never the shared text "unknown"', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 5; i++) {
      // Each call gets its own empty store and so plays a separate browser. Five distinct ids rule
      // out a constant.
      const answer = await webDeviceInfo(new MemoryPreferences());
      ids.add(String(answer.deviceId));
    }
    expect(ids.size).toBe(5);
    expect(ids.has('unknown')).toBe(false);
  });
});
