/**
 * The encrypted store of the session, damaged in ten ways while signed in: each time the app
 * starts signed out at the sign-in options, the next sign-in reaches "/main", and the session it
 * stored decrypts with the stored key (the store made its key anew and kept it).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLET, launchBrowser, openApp, screenshot, simUrls } from './browser';
import { signInManually } from './sign_in';

const DB = 'zent-secure';
const STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

let browser: Browser;
let context: BrowserContext;
let page: Page;

async function signIn(): Promise<void> {
  await signInManually(page);
  await page.locator('[data-route="/main"]').waitFor();
}

/** Runs in the page: the damage, done to the browser's own stores while the app is idle. */
type Damage = (names: { db: string; store: string; id: string }) => Promise<void>;

const damages: [string, Damage][] = [
  [
    'a ciphertext replaced by other bytes',
    async () => localStorage.setItem('zent.secure.auth_token', btoa('x'.repeat(40))),
  ],
  [
    'a ciphertext that is no base64',
    async () => localStorage.setItem('zent.secure.auth_token', '%%'),
  ],
  [
    'a value moved under another key',
    async () =>
      localStorage.setItem(
        'zent.secure.auth_token',
        localStorage.getItem('zent.secure.user_id') ?? '',
      ),
  ],
  ['the key replaced by text', async ({ db, store, id }) => putKey(db, store, id, 'not a key')],
  [
    'the key replaced by an HMAC key',
    async ({ db, store, id }) =>
      putKey(
        db,
        store,
        id,
        await crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
      ),
  ],
  [
    'the key replaced by an AES-CBC key',
    async ({ db, store, id }) =>
      putKey(
        db,
        store,
        id,
        await crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]),
      ),
  ],
  [
    'the key replaced by an AES-GCM key that may only encrypt',
    async ({ db, store, id }) =>
      putKey(
        db,
        store,
        id,
        await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
      ),
  ],
  ['the key removed', async ({ db, store, id }) => putKey(db, store, id, undefined)],
  ['a key database without its store, at version 1', async ({ db }) => emptyDatabase(db, 1)],
  ['a key database without its store, at version 2', async ({ db }) => emptyDatabase(db, 2)],
];

/** Helpers the damages call in the page; installed once per document. */
function installHelpers(): Promise<void> {
  return page.evaluate(() => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    Object.assign(window, {
      putKey: async (db: string, store: string, id: string, value: unknown) => {
        const open = indexedDB.open(db);
        const conn = await request(open);
        const tx = conn.transaction(store, 'readwrite');
        if (value === undefined) tx.objectStore(store).delete(id);
        else tx.objectStore(store).put(value, id);
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onerror = () => reject(tx.error);
        });
        conn.close();
      },
      /** Decrypts the stored token with the stored key, as the next start will. */
      storedToken: async (db: string, store: string, id: string) => {
        const conn = await request(indexedDB.open(db, 1));
        const key = await request(conn.transaction(store).objectStore(store).get(id));
        conn.close();
        const text = atob(localStorage.getItem('zent.secure.auth_token') ?? '');
        const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: bytes.subarray(0, 12),
            additionalData: new TextEncoder().encode('auth_token'),
          },
          key as CryptoKey,
          bytes.subarray(12),
        );
        return new TextDecoder().decode(plain);
      },
      emptyDatabase: async (db: string, version: number) => {
        await request(indexedDB.deleteDatabase(db));
        const open = indexedDB.open(db, version);
        open.onupgradeneeded = () => open.result.createObjectStore('something-else');
        (await request(open)).close();
      },
    });
  });
}

declare global {
  function putKey(db: string, store: string, id: string, value: unknown): Promise<void>;
  function storedToken(db: string, store: string, id: string): Promise<string>;
  function emptyDatabase(db: string, version: number): Promise<void>;
}

/** The stand-ins of this worker are shared with other files: leave them as they were found. */
function resetStandIns(): Promise<Response> {
  return fetch(`${simUrls().backend}/__sim/reset`, { method: 'POST' });
}

beforeAll(async () => {
  await resetStandIns();
  browser = await launchBrowser();
  ({ context, page } = await openApp(browser, TABLET));
  await signIn();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await resetStandIns();
});

describe('a damaged key store', () => {
  it.each(damages)(
    'after %s, the sign-in options are shown and the next sign-in works',
    async (label, damage) => {
      expect(
        await page.evaluate(() => localStorage.getItem('zent.secure.auth_token')),
      ).not.toBeNull();
      await installHelpers();
      await page.evaluate(damage, { db: DB, store: STORE, id: KEY_ID });
      await page.reload();
      await page.getByTestId('login-options').waitFor();
      if (label.startsWith('the key replaced by text'))
        await screenshot(page, 'damaged-key-store-sign-in-options');
      await signIn();
      // The next start reads the session back: the key made anew was kept with its values.
      await installHelpers();
      const token = await page.evaluate(({ db, store, id }) => storedToken(db, store, id), {
        db: DB,
        store: STORE,
        id: KEY_ID,
      });
      expect(token.length).toBeGreaterThan(0);
    },
  );
});
