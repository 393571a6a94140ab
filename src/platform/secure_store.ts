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
  /** What is stored as the key, if anything: a damaged store may hand back any value. */
  load(): Promise<unknown>;
  save(key: CryptoKey): Promise<void>;
  /** Deletes the key's database whole; the next load or save starts from a new, empty one. */
  reset(): Promise<void>;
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
const AES_GCM = 'AES-GCM';
const IV_BYTES = 12;
/** A recovery that is still failing after this many tries leaves the write's error to the caller. */
const WRITE_ATTEMPTS = 3;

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

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A secret AES-GCM key that may encrypt and decrypt; anything else a damaged store held. */
function isUsableKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey !== 'undefined' && !(value instanceof CryptoKey)) return false;
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === AES_GCM &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: AES_GCM, length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Web form: AES-GCM with a non-extractable key that never leaves the browser's key store;
 * ciphertexts (IV + data, base64) live in localStorage. The key name is bound into each value
 * as associated data, so a value moved to another key fails to decrypt as well.
 *
 * A damaged store heals itself: when a value cannot be decrypted, or the key cannot be loaded or
 * used (not a key, another kind of key, a key database without its store), the cached key is
 * dropped, every value is removed (none can be read any more), and the key database and key are
 * made anew. The read still reports the platform error; later writes and reads work.
 */
export class WebSecureStore implements SecureKeyValueStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  /** The recovery under way; every operation waits for it. */
  private recovery: Promise<void> | null = null;
  /** Counts recoveries, so a write that raced one encrypts again with the new key. */
  private generation = 0;

  constructor(
    private readonly keys: CryptoKeyStore,
    private readonly texts: TextStore,
  ) {}

  /** The key, loaded once; a failed load is not kept, so the next operation tries again. */
  private key(): Promise<CryptoKey> {
    if (this.recovery) return this.recovery.then(() => this.key());
    if (this.keyPromise === null) {
      const loading = this.loadOrCreateKey();
      this.keyPromise = loading;
      loading.catch(() => {
        if (this.keyPromise === loading) this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.keys.load();
    if (existing !== null && existing !== undefined) {
      if (!isUsableKey(existing)) throw new TypeError('the stored key is not an AES-GCM key');
      return existing;
    }
    const created = await newKey();
    await this.keys.save(created);
    return created;
  }

  /**
   * Forgets the cached key and every value, deletes the key database and makes a new key. Calls
   * made while one runs share it; it never fails (a key that cannot be saved serves this session).
   */
  private recover(): Promise<void> {
    this.recovery ??= (async () => {
      this.generation += 1;
      this.keyPromise = null;
      this.removeValues();
      try {
        await this.keys.reset();
      } catch {
        // Saving the new key below tries the database again.
      }
      let created: CryptoKey;
      try {
        created = await newKey();
      } catch {
        return; // No key can be made at all; the next operation tries again.
      }
      this.keyPromise = Promise.resolve(created);
      try {
        await this.keys.save(created);
      } catch {
        // Values written now are lost at the next start, which then finds them unreadable.
      }
    })().finally(() => {
      this.recovery = null;
    });
    return this.recovery;
  }

  private async settled(): Promise<void> {
    while (this.recovery) await this.recovery;
  }

  /**
   * Recovers after a failure of an operation begun in `generation`, unless a recovery has run
   * since it began: that one already replaced what failed, and values written after it must stay.
   */
  private recoverFrom(generation: number): Promise<void> {
    return generation === this.generation ? this.recover() : this.settled();
  }

  async read(key: string): Promise<string | null> {
    await this.settled();
    const generation = this.generation;
    const stored = this.texts.getItem(PREFIX + key);
    if (stored === null) return null;
    let cryptoKey: CryptoKey;
    try {
      cryptoKey = await this.key();
    } catch (e) {
      await this.recoverFrom(generation);
      throw new SecureStorePlatformError(`key store unavailable: ${errorText(e)}`);
    }
    try {
      const bytes = fromBase64(stored);
      const plain = await crypto.subtle.decrypt(
        {
          name: AES_GCM,
          iv: bytes.subarray(0, IV_BYTES),
          additionalData: new TextEncoder().encode(key),
        },
        cryptoKey,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.recoverFrom(generation);
      throw new SecureStorePlatformError('BAD_DECRYPT: the stored value cannot be decrypted');
    }
  }

  async write(key: string, value: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      await this.settled();
      const generation = this.generation;
      let text: string;
      try {
        text = await this.encrypt(await this.key(), key, value);
      } catch (e) {
        if (attempt >= WRITE_ATTEMPTS) throw e;
        await this.recoverFrom(generation);
        continue;
      }
      // A recovery meanwhile replaced the key: this ciphertext could never be read.
      if (generation !== this.generation) continue;
      this.texts.setItem(PREFIX + key, text);
      return;
    }
  }

  private async encrypt(cryptoKey: CryptoKey, key: string, value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: AES_GCM, iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      ),
    );
    const bytes = new Uint8Array(IV_BYTES + cipher.length);
    bytes.set(iv);
    bytes.set(cipher, IV_BYTES);
    return toBase64(bytes);
  }

  async delete(key: string): Promise<void> {
    await this.settled();
    this.texts.removeItem(PREFIX + key);
  }

  async deleteAll(): Promise<void> {
    await this.settled();
    this.removeValues();
  }

  private removeValues(): void {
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
  static readonly DB = 'zent-secure';
  static readonly STORE = 'keys';
  static readonly ID = 'aes-gcm-v1';

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(IndexedDbKeyStore.DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(IndexedDbKeyStore.STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
  }

  /** A database without its store (or at another version) fails here; `reset` mends it. */
  async load(): Promise<unknown> {
    const db = await this.open();
    try {
      return await new Promise<unknown>((resolve, reject) => {
        const request = db
          .transaction(IndexedDbKeyStore.STORE, 'readonly')
          .objectStore(IndexedDbKeyStore.STORE)
          .get(IndexedDbKeyStore.ID);
        request.onsuccess = () => resolve(request.result ?? null);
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

  /** Waits while another page still holds the database open; this app closes it after each use. */
  reset(): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(IndexedDbKeyStore.DB);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('IndexedDB delete failed'));
    });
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
