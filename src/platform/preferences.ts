/*
 * Keeps small text values under string keys in one of three interchangeable stores: Capacitor's
 * preferences plugin, browser storage or an in-memory map. Callers go through one shared object,
 * which picks the store on first use and keeps it until another is put in. Typed reads turn the
 * stored text back into booleans or lists, and answer null for text they cannot read, just as for
 * a missing key.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The plain (unencrypted) preferences store: flags and text lists, never secrets. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class WebPreferences implements PreferencesStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}
  async getString(key: string) {
    return this.storage.getItem(key);
  }
  async setString(key: string, value: string) {
    // Browser storage throws at once when its quota is exceeded; inside an async method that
    // reaches the caller as a rejected promise.
    this.storage.setItem(key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(key);
  }
}

export class NativePreferences implements PreferencesStore {
  async getString(key: string) {
    return (await CapacitorPreferences.get({ key })).value;
  }
  async setString(key: string, value: string) {
    await CapacitorPreferences.set({ key, value });
  }
  async remove(key: string) {
    await CapacitorPreferences.remove({ key });
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    // A map gives undefined for a missing key, while the interface promises null; `??` leaves a
    // stored empty string as it is.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

let store: PreferencesStore | null = null;

/** Typed access over the platform store; booleans and string lists are kept as JSON text. */
export const Preferences = {
  // Affects later calls only; values already in the previous store are not carried over.
  use(next: PreferencesStore): void {
    store = next;
  },
  store(): PreferencesStore {
    if (!store) {
      // The native check comes first because the shell's web view has localStorage too.
      if (Capacitor.isNativePlatform()) store = new NativePreferences();
      else if (typeof localStorage !== 'undefined') store = new WebPreferences(localStorage);
      else store = new MemoryPreferences();
    }
    return store;
  },
  getString(key: string): Promise<string | null> {
    return Preferences.store().getString(key);
  },
  setString(key: string, value: string): Promise<void> {
    return Preferences.store().setString(key, value);
  },
  remove(key: string): Promise<void> {
    return Preferences.store().remove(key);
  },
  async getBool(key: string): Promise<boolean | null> {
    const text = await Preferences.getString(key);
    // Anything but the exact texts "true" and "false" reads as null, so callers can tell an unset
    // flag from a false one.
    return text === 'true' ? true : text === 'false' ? false : null;
  },
  setBool(key: string, value: boolean): Promise<void> {
    return Preferences.setString(key, value ? 'true' : 'false');
  },
  async getStringList(key: string): Promise<string[] | null> {
    const text = await Preferences.getString(key);
    if (text === null) return null;
    try {
      const list: unknown = JSON.parse(text);
      // Elements that are not strings are dropped: `["a",1,"b"]` reads as a and b, while `{"a":1}`
      // is no list and gives null.
      return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : null;
    } catch {
      return null;
    }
  },
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return Preferences.setString(key, JSON.stringify(value));
  },
};
