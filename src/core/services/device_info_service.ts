import { isJsonObject } from '../../models/json_value';
import { NativeChannel } from '../../platform/native_channel';
import { deviceModelText } from '../../platform/os_info';
import { Preferences, type PreferencesStore } from '../../platform/preferences';
import { devLog } from '../utils/log';

const LOG = 'DeviceInfo';
/** Where the web build keeps the id it made for this browser. */
export const WEB_DEVICE_ID_KEY = 'web_device_id';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Outside a secure context there is no randomUUID; build a version-4 id from random bytes.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The web stand-in of "getDeviceInfo": a browser has no device id of its own, so a random one
 * is made once and kept in the preferences. Every browser gets its own; none shares a constant.
 */
export async function webDeviceInfo(
  store: PreferencesStore = Preferences.store(),
): Promise<Record<string, string | undefined>> {
  let id = await store.getString(WEB_DEVICE_ID_KEY);
  if (id === null || id.trim() === '') {
    id = randomId();
    await store.setString(WEB_DEVICE_ID_KEY, id);
  }
  return { deviceId: id, model: deviceModelText(), name: undefined };
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Which device the app runs on, as the app's native side reports it. */
export class DeviceInfoService {
  private static shared: DeviceInfoService | null = null;

  static get instance(): DeviceInfoService {
    DeviceInfoService.shared ??= new DeviceInfoService();
    return DeviceInfoService.shared;
  }

  /** Only a non-empty id is kept. */
  deviceId: string | undefined;
  model: string | undefined;
  name: string | undefined;

  constructor(
    private readonly channel = new NativeChannel('/deviceInfo', (method) =>
      method === 'getDeviceInfo' ? webDeviceInfo() : Promise.resolve(null),
    ),
  ) {}

  /** Fills the fields from the native side; never raises. */
  async initialize(): Promise<void> {
    try {
      const answer: unknown = await this.channel.invoke('getDeviceInfo');
      if (isJsonObject(answer)) {
        const id = answer.deviceId;
        if (typeof id === 'string' && id !== '') {
          this.deviceId = id;
          devLog(LOG, `📱 DeviceInfo: got native deviceId=${id.substring(0, 8)}...`);
        }
        this.model = optionalText(answer.model);
        this.name = optionalText(answer.name);
      }
    } catch (e) {
      devLog(LOG, `📱 DeviceInfo: platform channel failed — ${String(e)}`);
    }
    if (this.deviceId === undefined) {
      devLog(
        LOG,
        '📱 DeviceInfo: WARNING — native channel returned no device ID! This should not happen in production.',
      );
    }
  }

  /** The six characters staff read out: the id without "-", upper case, last six or 0-padded. */
  get displayCode(): string {
    const code = (this.deviceId ?? 'unknown').replace(/-/g, '').toUpperCase();
    return code.length < 6 ? code.padStart(6, '0') : code.substring(code.length - 6);
  }

  get deviceName(): string {
    return this.name ?? this.model ?? 'Android';
  }

  get deviceCategory(): 'Tablet' | 'Phone' {
    return this.model?.toLowerCase().includes('ipad') ? 'Tablet' : 'Phone';
  }
}
