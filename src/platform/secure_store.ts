import { Capacitor, registerPlugin } from '@capacitor/core';

/** The platform's encrypted key-value store of strings. */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The store's own side failed to open or decrypt its data. */
export class SecureStorePlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStorePlatformError';
  }
}

/** Where the web store keeps its encryption key; IndexedDB in the browser. */
export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** A localStorage-like text store. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

const PREFIX = 'zent.secure.';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * Web form: AES-GCM with a non-extractable key that never leaves the browser's key store;
 * ciphertexts (IV + data, base64) live in localStorage. The key name is bound into each value
 * as associated data, so a value moved to another key fails to decrypt as well.
 */
export class WebSecureStore implements SecureKeyValueStore {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keys: CryptoKeyStore,
    private readonly texts: TextStore,
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await this.keys.load();
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.keys.save(created);
      return created;
    })();
    return this.keyPromise;
  }

  async read(key: string): Promise<string | null> {
    const stored = this.texts.getItem(PREFIX + key);
    if (stored === null) return null;
    let cryptoKey: CryptoKey;
    try {
      cryptoKey = await this.key();
    } catch (e) {
      throw new SecureStorePlatformError(`key store unavailable: ${(e as Error).message}`);
    }
    try {
      const bytes = fromBase64(stored);
      const iv = bytes.subarray(0, 12);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        bytes.subarray(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureStorePlatformError('BAD_DECRYPT: the stored value cannot be decrypted');
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const bytes = new Uint8Array(12 + cipher.length);
    bytes.set(iv);
    bytes.set(cipher, 12);
    this.texts.setItem(PREFIX + key, toBase64(bytes));
  }

  async delete(key: string): Promise<void> {
    this.texts.removeItem(PREFIX + key);
  }

  async deleteAll(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this.texts.length; i++) {
      const k = this.texts.key(i);
      if (k?.startsWith(PREFIX)) ours.push(k);
    }
    for (const k of ours) this.texts.removeItem(k);
  }
}

/** Keeps the CryptoKey object itself (structured clone) in IndexedDB. */
export class IndexedDbKeyStore implements CryptoKeyStore {
  private static readonly DB = 'zent-secure';
  private static readonly STORE = 'keys';
  private static readonly ID = 'aes-gcm-v1';

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(IndexedDbKeyStore.DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IndexedDbKeyStore.STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    try {
      return await new Promise((resolve, reject) => {
        const request = db
          .transaction(IndexedDbKeyStore.STORE, 'readonly')
          .objectStore(IndexedDbKeyStore.STORE)
          .get(IndexedDbKeyStore.ID);
        request.onsuccess = () => resolve((request.result as CryptoKey | undefined) ?? null);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(IndexedDbKeyStore.STORE, 'readwrite');
        tx.objectStore(IndexedDbKeyStore.STORE).put(key, IndexedDbKeyStore.ID);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      });
    } finally {
      db.close();
    }
  }
}

interface NativeSecureStorePlugin {
  read(options: { key: string }): Promise<{ value: string | null }>;
  write(options: { key: string; value: string }): Promise<void>;
  delete(options: { key: string }): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Native shell: a Keystore-backed plugin; its failures to decrypt are platform errors. */
export class NativeSecureStore implements SecureKeyValueStore {
  private readonly plugin = registerPlugin<NativeSecureStorePlugin>('SecureStore');

  async read(key: string): Promise<string | null> {
    try {
      return (await this.plugin.read({ key })).value;
    } catch (e) {
      throw new SecureStorePlatformError((e as Error).message);
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.write({ key, value });
  }

  delete(key: string): Promise<void> {
    return this.plugin.delete({ key });
  }

  deleteAll(): Promise<void> {
    return this.plugin.deleteAll();
  }
}

/** In-memory store for tests and for environments without storage. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** Keys whose next reads fail with a platform error. */
  readonly corrupted = new Set<string>();

  async read(key: string): Promise<string | null> {
    if (this.corrupted.has(key)) throw new SecureStorePlatformError('BAD_DECRYPT');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
    this.corrupted.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
    this.corrupted.clear();
  }
}

export function createPlatformSecureStore(): SecureKeyValueStore {
  if (Capacitor.isNativePlatform()) return new NativeSecureStore();
  if (typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') {
    return new MemorySecureStore();
  }
  return new WebSecureStore(new IndexedDbKeyStore(), localStorage);
}
