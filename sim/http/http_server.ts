/*
 * Runs the simulator's HTTP side on Node's own server. Each request is read completely and turned
 * into a `SimRequest`, then offered to the routers in order. If none answers, a GET falls through
 * to the static folders and then to the fallback file; whatever is left gets a 404. `send` writes
 * the routers' answers and can also act out network trouble: delays, dropped connections and
 * requests that never finish.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Router, SimResponse } from './router';
import type { SimRequest } from './router';

/**
 * Keys are lower case with the dot, as `extname` returns them for lower-case names. Other
 * extensions are served as 'application/octet-stream'.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.glb': 'model/gltf-binary',
  '.pbf': 'application/x-protobuf',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

/**
 * Collects the whole body in memory and joins the chunks only at the end, so a multi-byte
 * character split between two chunks stays intact.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Repeats the caller's origin and requested headers so that browser pages from other origins can
 * call the simulator. `Vary: Origin` tells caches that the answer depends on the origin.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      req.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The order matters: the delay comes first, so it also applies to an answer that then drops the
 * connection or hangs.
 */
async function send(req: IncomingMessage, res: ServerResponse, answer: SimResponse): Promise<void> {
  if (answer.delayMs) await sleep(answer.delayMs);
  if (answer.destroy) {
    // Closes the connection without a response, so the client sees a network failure instead of a
    // status.
    req.socket.destroy();
    return;
  }
  if (answer.hang) {
    // Writes nothing and waits until the connection closes, leaving the client to run into its own
    // timeout.
    await new Promise((resolveHang) => req.socket.once('close', resolveHang));
    return;
  }
  const status = answer.status ?? 200;
  // The answer's own headers come last and can replace the CORS defaults. A `Content-Type` among
  // them is in turn replaced below whenever there is a body.
  const headers: Record<string, string> = { ...corsHeaders(req), ...answer.headers };
  let payload: Buffer | string;
  // A string is sent as it is only when `contentType` is given. Without one it goes through JSON,
  // so abc arrives with quotation marks around it.
  if (Buffer.isBuffer(answer.body) || (typeof answer.body === 'string' && answer.contentType)) {
    payload = answer.body as Buffer | string;
    headers['Content-Type'] = answer.contentType ?? 'application/octet-stream';
  } else if (answer.body === undefined) {
    payload = '';
    if (answer.contentType) headers['Content-Type'] = answer.contentType;
  } else {
    payload = JSON.stringify(answer.body);
    headers['Content-Type'] = answer.contentType ?? 'application/json; charset=utf-8';
  }
  if (answer.chunked) {
    // Node sends a body written in pieces without Content-Length as chunked transfer.
    res.writeHead(status, headers);
    // Works on bytes so the pieces have exact sizes: a 40 KiB body goes out as 16, 16 and 8 KiB.
    const bytes = Buffer.from(payload);
    for (let i = 0; i < bytes.length; i += 16 * 1024) res.write(bytes.subarray(i, i + 16 * 1024));
    res.end();
    return;
  }
  // Responses with 204 or 304 have no body, so no length is set. For the others it is counted in
  // bytes: a Thai letter takes three in UTF-8, and a count of characters would cut the text short.
  if (status !== 204 && status !== 304) {
    headers['Content-Length'] = String(Buffer.byteLength(payload));
  }
  res.writeHead(status, headers);
  res.end(payload);
}

/** Serves files below `root` only; a path that leaves it is not found. */
export function staticFile(root: string, urlPath: string): string | null {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A malformed escape such as "%zz" makes `decodeURIComponent` throw; it is treated as a file
    // that does not exist.
    return null;
  }
  const file = resolve(join(base, normalize(decoded)));
  // Checked after decoding and resolving, so encoded ".." steps are already worked out. The
  // separator matters: without it, a root "/srv/app" would also accept "/srv/app-old/x".
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

export interface HttpServerOptions {
  /** Tried in order; the first that answers records the request. */
  readonly routers: readonly Router[];
  /** Folders served for GET requests no route answered, tried in order. */
  readonly staticRoots?: readonly string[];
  /** Answer unknown GETs with this file (single-page app). */
  readonly fallbackFile?: string;
}

export function createHttpServer(options: HttpServerOptions): Server {
  const { routers } = options;
  return createServer((req, res) => {
    // `createServer` ignores a returned promise, so the handler needs its own try/catch; `void`
    // marks the promise as deliberately not awaited.
    void (async () => {
      try {
        // Preflight requests are answered before the routers, so they are never recorded.
        if (req.method === 'OPTIONS') {
          res.writeHead(204, corsHeaders(req));
          res.end();
          return;
        }
        // Leading slashes merged, as web servers do: "//a" is the path "/a", not a host "a".
        const url = new URL((req.url ?? '/').replace(/^\/+/, '/'), 'http://sim.local');
        const rawBody = await readBody(req);
        const contentType = req.headers['content-type'] ?? '';
        let json: unknown;
        if (contentType.includes('application/json') && rawBody.length > 0) {
          try {
            json = JSON.parse(rawBody.toString('utf8'));
          } catch {
            // Malformed JSON does not fail the request; the route sees `json` as undefined, as it
            // does for an empty body, and can still read `rawBody`.
            json = undefined;
          }
        }
        const simReq: SimRequest = {
          method: (req.method ?? 'GET').toUpperCase(),
          path: url.pathname,
          query: url.searchParams,
          queryPairs: [...url.searchParams.entries()],
          headers: req.headers,
          params: {},
          json,
          rawBody,
          contentType,
        };
        // The first router with an answer wins, so their order sets the priority. The request is
        // recorded before sending, so it is on record even while the answer is delayed or hanging.
        for (const router of routers) {
          const answer = await router.handle(simReq);
          if (answer) {
            router.record(simReq);
            await send(req, res, answer);
            return;
          }
        }
        if (simReq.method === 'GET') {
          for (const root of options.staticRoots ?? []) {
            const file = staticFile(root, url.pathname === '/' ? '/index.html' : url.pathname);
            if (file) {
              res.writeHead(200, {
                ...corsHeaders(req),
                'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
              });
              createReadStream(file).pipe(res);
              return;
            }
          }
          // With a fallback file in place, an unknown GET gets 200 and that page, so the 404 below
          // is then left to other methods.
          if (options.fallbackFile && existsSync(options.fallbackFile)) {
            res.writeHead(200, { 'Content-Type': MIME['.html'] });
            createReadStream(options.fallbackFile).pipe(res);
            return;
          }
        }
        // Requests that nobody answered are recorded on the last router.
        routers[routers.length - 1]?.record(simReq);
        await send(req, res, { status: 404, body: { success: false, message: 'Not found' } });
      } catch (e) {
        await send(req, res, { status: 500, body: { success: false, message: String(e) } });
      }
    })();
  });
}

/**
 * Resolves with the port actually bound, which matters for port 0, where the system picks a free
 * one. A failure to bind, such as a port already in use, rejects.
 */
export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Startup is over, so the listener that rejects the promise is taken off again.
      server.off('error', reject);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolveClose) => {
    // `close` waits for open connections to end, so idle keep-alive connections or a hanging
    // answer could hold it up; they are cut first.
    server.closeAllConnections?.();
    server.close(() => resolveClose());
  });
}
