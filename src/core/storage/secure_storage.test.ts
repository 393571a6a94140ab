/*
 * Exercises the storage of tokens, user data and pending registration at two depths. The first
 * suites put an in-memory store behind SecureStorage and look straight into its values; the later
 * ones run the web store with real Web Crypto over two small fakes, one for the text entries and
 * one for the key. Damage is done by changing those fakes between two store objects, as a page
 * reload would meet it. SecureStorage keeps its store in module state, so beforeEach puts a fresh
 * one in before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type CryptoKeyStore,
  MemorySecureStore,
  type TextStore,
  WebSecureStore,
} from '../../platform/secure_store';
import { LogCapture } from '../utils/log';
import { SecureStorage } from './secure_storage';

class MapTextStore implements TextStore {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // Map gives undefined for a missing name, but the interface, like localStorage, promises null.
    // With ?? a stored empty string still comes back as itself.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  get length() {
    return this.map.size;
  }
  key(index: number) {
    // The list of names is rebuilt on each call in insertion order, so removing an entry shifts
    // the index of those after it.
    return [...this.map.keys()][index] ?? null;
  }
}

/** A key database in memory; `broken` makes it fail to open until it is deleted and made anew. */
class MemoryKeyStore implements CryptoKeyStore {
  /**
   * Typed unknown so that a test can put something here that is no CryptoKey at all.
   */
  key: unknown = null;
  broken = false;
  /**
   * Counts how often the key database was thrown away; the recovery tests rely on it to tell one
   * recovery from two.
   */
  resets = 0;
  async load() {
    if (this.broken)
      throw new DOMException('One of the specified object stores was not found', 'NotFoundError');
    return this.key;
  }
  async save(key: CryptoKey) {
    if (this.broken)
      throw new DOMException('One of the specified object stores was not found', 'NotFoundError');
    this.key = key;
  }
  async reset() {
    this.resets += 1;
    this.broken = false;
    this.key = null;
  }
}

/**
 * The eight names must match the key constants in SecureStorage; the wipe test fills them all to
 * show that nothing is left behind.
 */
const ALL_KEYS = [
  'auth_token',
  'session_token',
  'user_id',
  'user_json',
  'app_language',
  'pending_registration',
  'pending_reg_email',
  'pending_reg_device_id',
];

let store: MemorySecureStore;
let logs: LogCapture;

beforeEach(() => {
  store = new MemorySecureStore();
  SecureStorage.useStore(store);
  logs = new LogCapture();
});
afterEach(() => logs.stop());

describe('SecureStorage writes', () => {
  // Only the exact prefix "Bearer " is cut, case included, and only once: "Bearer Bearer x" loses
  // its first seven characters and keeps "Bearer x".
  it.each([
    ['Bearer abc.def', 'abc.def'],
    ['bearer abc', 'bearer abc'],
    ['BearerX', 'BearerX'],
    ['abc', 'abc'],
    ['Bearer Bearer x', 'Bearer x'],
  ])('saveToken(%j) stores %j', async (given, stored) => {
    await SecureStorage.saveToken(given);
    expect(store.values.get('auth_token')).toBe(stored);
    expect(await SecureStorage.getToken()).toBe(stored);
  });

  it('writes and removes the three pending-registration keys together', async () => {
    await SecureStorage.savePendingRegistration('dev-1', 'a@b.c');
    // Comparing the whole map, not single entries, also proves that no fourth key was written.
    expect(Object.fromEntries(store.values)).toEqual({
      pending_registration: 'true',
      pending_reg_email: 'a@b.c',
      pending_reg_device_id: 'dev-1',
    });
    expect(await SecureStorage.hasPendingRegistration()).toBe(true);
    await SecureStorage.clearPendingRegistration();
    expect(store.values.size).toBe(0);
  });

  // The flag counts as set only when the text is exactly "true"; other spellings of yes, and an
  // empty text, do not.
  it.each([['TRUE'], ['1'], ['']])('hasPendingRegistration is false for %j', async (v) => {
    store.values.set('pending_registration', v);
    expect(await SecureStorage.hasPendingRegistration()).toBe(false);
  });

  // This is the difference from clearSession, which leaves the language in place.
  it('clearAll forgets the language too', async () => {
    await SecureStorage.saveLanguage('th');
    await SecureStorage.saveUserId('u1');
    await SecureStorage.clearAll();
    expect(await SecureStorage.getLanguage()).toBeNull();
  });
});

describe('SecureStorage safe read', () => {
  it('wipes all eight keys on a platform error and logs the line once', async () => {
    for (const key of ALL_KEYS) store.values.set(key, `v-${key}`);
    // A single bad entry is enough: the failed read of user_id also costs the seven entries that
    // were still readable.
    store.corrupted.add('user_id');

    expect(await SecureStorage.getUserId()).toBeNull();
    expect(store.values.size).toBe(0);
    expect(logs.linesOf('SecureStorage')).toEqual([
      '⚠️ SecureStorage: read("user_id") failed – clearing corrupted storage. Error: BAD_DECRYPT',
    ]);

    // The getters are called here without their class. That works because they name SecureStorage
    // instead of using "this". After the wipe they find nothing, which is no error, so the log
    // stays at one line.
    for (const read of [SecureStorage.getToken, SecureStorage.getLanguage, SecureStorage.getUserId])
      expect(await read()).toBeNull();
    expect(logs.records).toHaveLength(1);
  });

  it('passes other failures to the caller', async () => {
    // A RangeError is not a SecureStorePlatformError, so safeRead throws it on and wipes nothing.
    store.read = () => Promise.reject(new RangeError('boom'));
    await expect(SecureStorage.getToken()).rejects.toThrow(RangeError);
  });
});

describe('SecureStorage.getUser', () => {
  it.each([
    ['absent', undefined],
    ['a JSON array', '[{"_id":"u1"}]'],
    ['no JSON', 'not json'],
    ['rejected by the reader', '{"_id": 5}'],
  ])('gives nothing for %s', async (_label, text) => {
    // For the "absent" row the key is not written at all, which differs from storing an empty
    // text.
    if (text !== undefined) store.values.set('user_json', text);
    expect(await SecureStorage.getUser()).toBeNull();
  });

  it('reads the stored document back', async () => {
    await SecureStorage.saveUserJson(JSON.stringify({ _id: 'u1', name: 'Anan' }));
    expect((await SecureStorage.getUser())?.name).toBe('Anan');
  });

  it('never raises, even when the store does', async () => {
    // A plain Error passes through safeRead, unlike a platform error; it is the catch in getUser
    // itself that turns it into null.
    store.read = () => Promise.reject(new Error('disk'));
    expect(await SecureStorage.getUser()).toBeNull();
  });
});

describe('WebSecureStore', () => {
  it('keeps only ciphertext in the text store and reads it back', async () => {
    const texts = new MapTextStore();
    const web = new WebSecureStore(new MemoryKeyStore(), texts);
    await web.write('auth_token', 'secret-token');
    const raw = [...texts.map.values()].join();
    expect(raw).not.toContain('secret-token');
    expect(await web.read('auth_token')).toBe('secret-token');
    // A name that was never written is null, not a failure, so it must not set off a recovery.
    expect(await web.read('user_id')).toBeNull();
  });

  it('reports a tampered or moved value as a platform error', async () => {
    const texts = new MapTextStore();
    const keys = new MemoryKeyStore();
    const web = new WebSecureStore(keys, texts);
    await web.write('a', 'one');
    // The ciphertext is intact and the key is right, but the entry's name is bound into the
    // encryption as additional data, so a value copied from "a" to "b" does not decrypt.
    texts.setItem('zent.secure.b', texts.getItem('zent.secure.a') ?? '');
    await expect(web.read('b')).rejects.toMatchObject({ name: 'SecureStorePlatformError' });
    texts.setItem('zent.secure.a', 'AAAA' + (texts.getItem('zent.secure.a') ?? '').slice(4));
    await expect(web.read('a')).rejects.toMatchObject({ name: 'SecureStorePlatformError' });
  });

  it('a lost key makes old values unreadable, and SecureStorage then wipes them', async () => {
    const texts = new MapTextStore();
    await new WebSecureStore(new MemoryKeyStore(), texts).write('user_id', 'u1');
    texts.setItem('other.app', 'kept');
    // The texts survive while the key store is new and empty, so the old ciphertext has no key
    // that fits it.
    SecureStorage.useStore(new WebSecureStore(new MemoryKeyStore(), texts));
    expect(await SecureStorage.getUserId()).toBeNull();
    // The wipe is limited to the store's own "zent.secure." entries; other data in the same text
    // store must survive it.
    expect([...texts.map.keys()]).toEqual(['other.app']);
  });
});

describe('a damaged web store', () => {
  // Makes a genuine key of the wrong kind or with the wrong secret. Both algorithm families are
  // symmetric, so the result is a single key and never a pair, which is what the cast relies on.
  const otherKey = (algorithm: AesKeyGenParams | HmacKeyGenParams, usages: KeyUsage[]) =>
    crypto.subtle.generateKey(algorithm, false, usages) as Promise<CryptoKey>;

  /** Each way the stored key or values can be damaged, applied after a signed-in session was stored. */
  const damages: [string, (keys: MemoryKeyStore, texts: MapTextStore) => Promise<void> | void][] = [
    [
      'a value that is no ciphertext',
      (_k, texts) => texts.setItem('zent.secure.auth_token', 'bm90IGEgY2lwaGVydGV4dA=='),
    ],
    ['a value that is no base64', (_k, texts) => texts.setItem('zent.secure.auth_token', '%%%')],
    ['the key replaced by text', (keys) => void (keys.key = 'not a key')],
    [
      'the key replaced by an HMAC key',
      async (keys) =>
        void (keys.key = await otherKey({ name: 'HMAC', hash: 'SHA-256' }, ['sign', 'verify'])),
    ],
    [
      'the key replaced by an AES-CBC key',
      async (keys) =>
        void (keys.key = await otherKey({ name: 'AES-CBC', length: 256 }, ['encrypt', 'decrypt'])),
    ],
    [
      'the key replaced by another AES-GCM key',
      async (keys) =>
        void (keys.key = await otherKey({ name: 'AES-GCM', length: 256 }, ['encrypt', 'decrypt'])),
    ],
    ['the key removed', (keys) => void (keys.key = null)],
    ['a key database that cannot be opened', (keys) => void (keys.broken = true)],
  ];

  it.each(damages)(
    'after %s, the read is a platform error and the next sign-in is kept',
    async (_label, damage) => {
      // These two fakes outlive the three store objects built over them in this test, as browser
      // storage outlives a page.
      const keys = new MemoryKeyStore();
      const texts = new MapTextStore();
      SecureStorage.useStore(new WebSecureStore(keys, texts));
      await SecureStorage.saveToken('Bearer first-token');
      await SecureStorage.saveUserId('u1');
      await SecureStorage.saveLanguage('th');

      // A new page: the store object (and its cached key) starts afresh over the damaged data.
      await damage(keys, texts);
      const web = new WebSecureStore(keys, texts);
      SecureStorage.useStore(web);
      expect(await SecureStorage.getToken()).toBeNull();
      expect(logs.linesOf('SecureStorage')).toHaveLength(1);
      // The language was undamaged in some of these cases, yet it is gone as well, because the
      // recovery wipes everything the store holds.
      expect(await SecureStorage.getLanguage()).toBeNull();

      // Signing in again must work on the same store object that has just recovered, not only
      // after another reload.
      await SecureStorage.saveToken('Bearer second-token');
      await SecureStorage.saveUserId('u2');
      expect(await SecureStorage.getToken()).toBe('second-token');
      expect(await SecureStorage.getUserId()).toBe('u2');
      // The next start reads what this one wrote.
      SecureStorage.useStore(new WebSecureStore(keys, texts));
      expect(await SecureStorage.getToken()).toBe('second-token');
      // Still one line: had the second sign-in been written with a key that was not saved, the
      // read after the restart would have failed and logged again.
      expect(logs.linesOf('SecureStorage')).toHaveLength(1);
    },
  );

  // Here the bad key is met by a write, not a read. The write has to replace the key and then
  // finish, so the caller notices nothing.
  it('makes the key anew when the stored key is unusable though no value is stored yet', async () => {
    const keys = new MemoryKeyStore();
    const texts = new MapTextStore();
    keys.key = 'not a key';
    const web = new WebSecureStore(keys, texts);
    await web.write('auth_token', 'abc');
    expect(await web.read('auth_token')).toBe('abc');
    expect(keys.resets).toBe(1);
    // A new store object has no cached key, so this read succeeds only if the replacement key was
    // saved to the key store.
    expect(await new WebSecureStore(keys, texts).read('auth_token')).toBe('abc');
  });

  it('recovers once for reads that fail side by side, and keeps values of other apps', async () => {
    const keys = new MemoryKeyStore();
    const texts = new MapTextStore();
    const first = new WebSecureStore(keys, texts);
    await first.write('auth_token', 't');
    await first.write('user_id', 'u');
    texts.setItem('other.app', 'kept');
    keys.key = await otherKey({ name: 'AES-GCM', length: 256 }, ['encrypt', 'decrypt']);
    const web = new WebSecureStore(keys, texts);
    // allSettled waits for both reads; Promise.all would go on at the first rejection, while the
    // second read might still be recovering.
    const reads = await Promise.allSettled([web.read('auth_token'), web.read('user_id')]);
    expect(reads.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(keys.resets).toBe(1);
    expect([...texts.map.keys()]).toEqual(['other.app']);
  });

  it('a read that fails after a recovery and a new write leaves the new value alone', async () => {
    const keys = new MemoryKeyStore();
    const texts = new MapTextStore();
    const first = new WebSecureStore(keys, texts);
    await first.write('auth_token', 'old-token');
    await first.write('user_id', 'u1');
    keys.key = await otherKey({ name: 'AES-GCM', length: 256 }, ['encrypt', 'decrypt']);
    // The read of "user_id" is held inside its decryption until the test lets it go on.
    let release = () => {};
    // The executor runs at once, so release already is the real resolve function by the time it is
    // called below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original is taken and bound before the spy replaces it; otherwise the mock would call
    // itself, and the native method would lose the receiver it needs.
    const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (algorithm, key, data) => {
      const name = new TextDecoder().decode(
        (algorithm as AesGcmParams).additionalData as Uint8Array,
      );
      if (name === 'user_id') await held;
      return decrypt(algorithm, key, data);
    });
    const web = new WebSecureStore(keys, texts);
    // Deliberately not awaited: it would hang until release is called.
    const slow = web.read('user_id');
    await expect(web.read('auth_token')).rejects.toMatchObject({
      name: 'SecureStorePlatformError',
    });
    // The first failure has recovered the store by now, so this value is written under a new key.
    await web.write('auth_token', 'new-token');
    release();
    // The held read now fails over a value that is already gone. If it started a recovery of its
    // own, it would delete the token just written.
    await expect(slow).rejects.toMatchObject({ name: 'SecureStorePlatformError' });
    expect(await web.read('auth_token')).toBe('new-token');
    expect(keys.resets).toBe(1);
  });

  it('passes a write failure on when even a new key cannot be used', async () => {
    const keys = new MemoryKeyStore();
    const texts = new MapTextStore();
    const web = new WebSecureStore(keys, texts);
    // Shadows the method on this one instance. A full text store is no fault of the key, so the
    // error reaches the caller under its own name and the key is not reset.
    texts.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    await expect(web.write('auth_token', 't')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    expect(keys.resets).toBe(0);
  });
});
