import { User } from '../../models/user';
import { isJsonObject } from '../../models/json_value';
import {
  type SecureKeyValueStore,
  SecureStorePlatformError,
  createPlatformSecureStore,
} from '../../platform/secure_store';
import { devLog } from '../utils/log';

const KEY_TOKEN = 'auth_token';
const KEY_SESSION_TOKEN = 'session_token';
const KEY_USER_ID = 'user_id';
const KEY_USER_JSON = 'user_json';
const KEY_LANGUAGE = 'app_language';
const KEY_PENDING = 'pending_registration';
const KEY_PENDING_EMAIL = 'pending_reg_email';
const KEY_PENDING_DEVICE = 'pending_reg_device_id';

let store: SecureKeyValueStore | null = null;

function backend(): SecureKeyValueStore {
  store ??= createPlatformSecureStore();
  return store;
}

/**
 * The session, user record, language and pending registration, kept in the platform's
 * encrypted store. No caching: every read goes to the store. A read that fails with a platform
 * error wipes the whole store and yields nothing.
 */
export class SecureStorage {
  private constructor() {}

  /** Replaces the platform store (tests, or a store chosen at start-up). */
  static useStore(next: SecureKeyValueStore): void {
    store = next;
  }

  private static async safeRead(key: string): Promise<string | null> {
    try {
      return await backend().read(key);
    } catch (e) {
      if (!(e instanceof SecureStorePlatformError)) throw e;
      devLog(
        'SecureStorage',
        `⚠️ SecureStorage: read("${key}") failed – clearing corrupted storage. Error: ${e.message}`,
      );
      try {
        await backend().deleteAll();
      } catch {
        // The read already yields nothing; a failed wipe changes nothing for the caller.
      }
      return null;
    }
  }

  static saveToken(token: string): Promise<void> {
    const value = token.startsWith('Bearer ') ? token.substring(7) : token;
    return backend().write(KEY_TOKEN, value);
  }

  static saveSessionToken(text: string): Promise<void> {
    return backend().write(KEY_SESSION_TOKEN, text);
  }

  static saveUserId(text: string): Promise<void> {
    return backend().write(KEY_USER_ID, text);
  }

  static saveUserJson(text: string): Promise<void> {
    return backend().write(KEY_USER_JSON, text);
  }

  static saveLanguage(code: string): Promise<void> {
    return backend().write(KEY_LANGUAGE, code);
  }

  static async savePendingRegistration(deviceId: string, email: string): Promise<void> {
    await backend().write(KEY_PENDING, 'true');
    await backend().write(KEY_PENDING_EMAIL, email);
    await backend().write(KEY_PENDING_DEVICE, deviceId);
  }

  static async clearPendingRegistration(): Promise<void> {
    await backend().delete(KEY_PENDING);
    await backend().delete(KEY_PENDING_EMAIL);
    await backend().delete(KEY_PENDING_DEVICE);
  }

  /** Removes the session and the user record; language and pending registration stay. */
  static async clearSession(): Promise<void> {
    await backend().delete(KEY_TOKEN);
    await backend().delete(KEY_SESSION_TOKEN);
    await backend().delete(KEY_USER_ID);
    await backend().delete(KEY_USER_JSON);
  }

  static clearAll(): Promise<void> {
    return backend().deleteAll();
  }

  static getToken(): Promise<string | null> {
    return SecureStorage.safeRead(KEY_TOKEN);
  }

  static getUserId(): Promise<string | null> {
    return SecureStorage.safeRead(KEY_USER_ID);
  }

  static getUserJson(): Promise<string | null> {
    return SecureStorage.safeRead(KEY_USER_JSON);
  }

  static getLanguage(): Promise<string | null> {
    return SecureStorage.safeRead(KEY_LANGUAGE);
  }

  static getPendingRegEmail(): Promise<string | null> {
    return SecureStorage.safeRead(KEY_PENDING_EMAIL);
  }

  static getPendingRegDeviceId(): Promise<string | null> {
    return SecureStorage.safeRead(KEY_PENDING_DEVICE);
  }

  static async hasPendingRegistration(): Promise<boolean> {
    return (await SecureStorage.safeRead(KEY_PENDING)) === 'true';
  }

  /** The stored user; nothing when absent or damaged. Never raises. */
  static async getUser(): Promise<User | null> {
    try {
      const text = await SecureStorage.getUserJson();
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return null;
      return User.fromJson({ ...json });
    } catch {
      return null;
    }
  }
}
