import type { IncomingHttpHeaders } from 'node:http';
import { parseMultipart } from './multipart';

export interface SimRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The query in the order the client sent it. */
  readonly queryPairs: readonly [string, string][];
  readonly headers: IncomingHttpHeaders;
  readonly params: Readonly<Record<string, string>>;
  /** Parsed JSON body, or undefined. */
  readonly json: unknown;
  /** The raw body text (multipart bodies included). */
  readonly rawBody: Buffer;
  readonly contentType: string;
}

export interface SimResponse {
  status?: number;
  body?: unknown;
  /** Sent as given (not JSON-encoded) when body is a string or Buffer and this is set. */
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** A Buffer or text body is sent in chunks without a Content-Length. */
  chunked?: boolean;
  /** The connection is dropped without an answer. */
  destroy?: boolean;
  /** No answer at all, until the client gives up or the server closes. */
  hang?: boolean;
}

/** Answering `undefined` passes the request on to the next matching route. */
export type Handler = (
  req: SimRequest,
) => SimResponse | undefined | Promise<SimResponse | undefined>;

export interface ScriptedAnswer extends SimResponse {
  /** How many requests it answers; unlimited when absent. */
  times?: number;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: readonly [string, string][];
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
  /** The parts of a multipart form, in the order sent (file contents as Latin-1 text). */
  readonly form?: readonly RecordedPart[];
  readonly at: number;
}

export interface RecordedPart {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly value: string;
}

interface Route {
  readonly method: string;
  readonly pattern: string;
  readonly regex: RegExp;
  readonly keys: string[];
  readonly handler: Handler;
}

function compile(pattern: string): { regex: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = pattern
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]*)';
      }
      // A last "*" takes the rest of the path, slashes included.
      if (part === '*') {
        keys.push('*');
        return '(.*)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^${source}$`), keys };
}

/**
 * Routes of one stand-in server, with answers a test can script per endpoint and a record of
 * every request the client sent.
 */
export class Router {
  private readonly routes: Route[] = [];
  private scripts = new Map<string, ScriptedAnswer[]>();
  readonly requests: RecordedRequest[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    const { regex, keys } = compile(pattern);
    this.routes.push({ method: method.toUpperCase(), pattern, regex, keys, handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.on('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.on('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.on('PUT', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.on('DELETE', pattern, handler);
  }

  /** The next requests to `method path` (exact path, no query) get this answer. */
  script(method: string, path: string, answer: ScriptedAnswer): void {
    const key = `${method.toUpperCase()} ${path}`;
    const list = this.scripts.get(key) ?? [];
    list.push({ ...answer });
    this.scripts.set(key, list);
  }

  resetScripts(): void {
    this.scripts = new Map();
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter(
      (r) => r.path === path && (method === undefined || r.method === method.toUpperCase()),
    );
  }

  private takeScript(method: string, path: string): ScriptedAnswer | undefined {
    const list = this.scripts.get(`${method} ${path}`);
    if (!list || list.length === 0) return undefined;
    const answer = list[0];
    if (answer.times !== undefined) {
      answer.times--;
      if (answer.times <= 0) list.shift();
    }
    return answer;
  }

  record(req: SimRequest): void {
    this.requests.push({
      method: req.method,
      path: req.path,
      query: req.queryPairs,
      headers: req.headers,
      body: req.json ?? (req.rawBody.length > 0 ? req.rawBody.toString('latin1') : undefined),
      form: req.contentType.startsWith('multipart/')
        ? parseMultipart(req.rawBody, req.contentType).map((p) => ({
            name: p.name,
            filename: p.filename,
            contentType: p.contentType,
            value: p.filename === undefined ? p.data.toString('utf8') : p.data.toString('latin1'),
          }))
        : undefined,
      at: Date.now(),
    });
  }

  async handle(req: SimRequest): Promise<SimResponse | undefined> {
    const scripted = this.takeScript(req.method, req.path);
    if (scripted) return scripted;
    for (const route of this.routes) {
      if (route.method !== req.method) continue;
      const match = route.regex.exec(req.path);
      if (!match) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => (params[key] = decodeURIComponent(match[i + 1])));
      const answer = await route.handler({ ...req, params });
      if (answer !== undefined) return answer;
    }
    return undefined;
  }
}
