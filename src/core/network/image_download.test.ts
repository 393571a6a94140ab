/*
 * Runs `downloadImage` against a real HTTP server on the loopback address, which sends the same 48
 * KiB body for every path but `/missing.jpg`. The path decides whether the answer names its
 * length, and with it the kind of progress a test expects. `beforeAll` must fill `base` before a
 * test can build its URL.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadImage } from './image_download';

const BYTES = Buffer.alloc(48 * 1024, 7);
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/missing.jpg') {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
    // Without this header Node sends the body chunked, so the client finds no total and reports
    // null.
    if (req.url === '/sized.jpg') headers['Content-Length'] = String(BYTES.length);
    res.writeHead(200, headers);
    // Three pieces, each on its own turn, so the client sees progress between them.
    let sent = 0;
    const piece = () => {
      res.write(BYTES.subarray(sent, sent + 16 * 1024));
      sent += 16 * 1024;
      if (sent < BYTES.length) setImmediate(piece);
      else res.end();
    };
    piece();
  });
  // Port 0 takes any free port, whose number can be read only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('downloadImage', () => {
  it('reports the received share when the length is known and ends with the whole image', async () => {
    const shares: (number | null)[] = [];
    const blob = await downloadImage(`${base}/sized.jpg`, (s) => shares.push(s));
    expect(blob.size).toBe(BYTES.length);
    expect(blob.type).toBe('image/jpeg');
    expect(shares[0]).toBe(0);
    expect(shares[shares.length - 1]).toBe(1);
    // Equal neighbours pass: the share may stand still between reads but must not fall.
    expect(shares.every((s, i) => i === 0 || (s as number) >= (shares[i - 1] as number))).toBe(
      true,
    );
  });

  it('reports no share without a length', async () => {
    const shares: (number | null)[] = [];
    const blob = await downloadImage(`${base}/chunked.jpg`, (s) => shares.push(s));
    expect(blob.size).toBe(BYTES.length);
    // The set folds repeated reports into one value, so a single number among the nulls would fail
    // this.
    expect(new Set(shares)).toEqual(new Set([null]));
  });

  it('fails on a status other than 200', async () => {
    await expect(downloadImage(`${base}/missing.jpg`, () => {})).rejects.toThrow('HTTP 404');
  });
});
