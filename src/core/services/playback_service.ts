import { type JsonObject, isJsonObject, jsonKind, wrongKind } from '../../models/json_value';
import { type PlaybackData, readPlaybackData, readPlaybackTrack } from '../../models/playback';
import { pathSegment } from '../config/api_config';
import { ApiService } from '../network/api_service';
import { responseText } from '../network/response_text';
import { SecureStorage } from '../storage/secure_storage';
import { debugLog } from '../utils/log';

/** Why a replay could not be loaded; each has its own title and message on the screen. */
export type PlaybackFailure =
  | 'notSignedIn'
  | 'sessionExpired'
  | 'notFound'
  | 'serviceUnavailable'
  | 'serverError'
  | 'notSuccessful'
  | 'timeout'
  | 'noConnection'
  | 'unexpected';

export type PlaybackLoad =
  | { readonly ok: true; readonly data: PlaybackData }
  | { readonly ok: false; readonly failure: PlaybackFailure };

/** Where a replay comes from: the reports service, or a test's own source. */
export interface PlaybackSource {
  /** The reports service's base address; relative replay images are fetched below it. */
  readonly baseUrl: string;
  /** Null when `signal` was aborted first. */
  fetchPlaybackData(operationId: string, signal?: AbortSignal): Promise<PlaybackLoad | null>;
}

export const PLAYBACK_PATH = '/api/mobile/operation-playback/';
export const PLAYBACK_TIMEOUT_MS = 30_000;

interface TimeoutTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PlaybackServiceDeps {
  readonly reportsBaseUrl?: () => string;
  readonly credentials?: () => Promise<{ token: string | null; userId: string | null }>;
  /** Looked up at each call, so a test's fake timers apply. */
  readonly timers?: TimeoutTimers;
}

const systemTimeoutTimers: TimeoutTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

async function storedCredentials() {
  const token = await SecureStorage.getToken();
  const userId = await SecureStorage.getUserId();
  return { token, userId };
}

class TimedOut extends Error {
  constructor() {
    super('Request timeout');
  }
}

class Cancelled extends Error {}

/** A failure while the bytes travel: the browser's "Failed to fetch", a dropped connection. */
class TransportError extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}${e.stack ? `\n${e.stack}` : ''}`;
  return String(e);
}

/**
 * The replay of one past operation, from the reports service: one plain GET with the stored
 * user id and token in their own headers (never `Authorization`), given 30 s as a whole.
 * The token never reaches a log line, also when the server echoes it.
 */
export class PlaybackService implements PlaybackSource {
  private static shared: PlaybackService | null = null;

  static get instance(): PlaybackService {
    PlaybackService.shared ??= new PlaybackService();
    return PlaybackService.shared;
  }

  private readonly reportsBaseUrl: () => string;
  private readonly credentials: () => Promise<{ token: string | null; userId: string | null }>;
  private readonly timers: TimeoutTimers;

  constructor(deps: PlaybackServiceDeps = {}) {
    // The same reports service the staff report reaches, as the app (or a test) configured it.
    this.reportsBaseUrl = deps.reportsBaseUrl ?? (() => ApiService.instance.reportsBaseUrl);
    this.credentials = deps.credentials ?? storedCredentials;
    this.timers = deps.timers ?? systemTimeoutTimers;
  }

  /** The reports service's base address (images of the replay are fetched below it). */
  get baseUrl(): string {
    return this.reportsBaseUrl();
  }

  /**
   * Loads the replay; null when `signal` was aborted first (the screen closed), and nothing is
   * logged for it then.
   */
  async fetchPlaybackData(operationId: string, signal?: AbortSignal): Promise<PlaybackLoad | null> {
    const { token, userId } = await this.credentials();
    if (signal?.aborted) return null;
    if (!token || !userId) return { ok: false, failure: 'notSignedIn' };
    const log = (line: string) => debugLog(`[PLAYBACK_NATIVE] ${line.split(token).join('***')}`);

    const url = this.reportsBaseUrl() + PLAYBACK_PATH + pathSegment(operationId);
    log(`Fetching data from: ${url}`);
    let status: number;
    let body: string;
    try {
      ({ status, body } = await this.get(url, userId, token, signal));
    } catch (e) {
      if (e instanceof Cancelled) return null;
      if (e instanceof TimedOut) {
        log('Request timeout');
        return { ok: false, failure: 'timeout' };
      }
      log(`Fetch error: ${describe(e instanceof TransportError ? e.failure : e)}`);
      return { ok: false, failure: 'noConnection' };
    }
    log(`Response status: ${status}`);
    if (status === 401) return { ok: false, failure: 'sessionExpired' };
    if (status === 404) return { ok: false, failure: 'notFound' };
    if (status === 502 || status === 503) return { ok: false, failure: 'serviceUnavailable' };
    if (status !== 200) {
      log(`Unexpected status: ${status}`);
      return { ok: false, failure: 'serverError' };
    }
    try {
      const answer: unknown = JSON.parse(body);
      if (!isJsonObject(answer) || answer.success !== true) {
        const message = isJsonObject(answer) ? String(answer.message ?? null) : 'Unknown error';
        log(`API error: ${message}`);
        log(`API message: ${message}`);
        return { ok: false, failure: 'notSuccessful' };
      }
      const data = answer.data ?? {};
      if (!isJsonObject(data)) throw wrongKind('data', 'object', data);
      return { ok: true, data: this.read(data, log) };
    } catch (e) {
      log(`Fetch error: ${describe(e)}`);
      const text = e instanceof Error ? e.message : String(e);
      const failure = /Connection|Network/.test(text) ? 'noConnection' : 'unexpected';
      return { ok: false, failure };
    }
  }

  private read(data: JsonObject, log: (line: string) => void): PlaybackData {
    const track = readPlaybackTrack(data);
    const { trackingData: points, imageHistory: images } = track;
    log(`Fetched ${points.length} tracking points, ${images.length} image entries`);
    const operation = isJsonObject(data.operation) ? data.operation : {};
    log(
      `Operation: ${String(operation.operationId)} type=${String(operation.type)} ` +
        `state=${String(operation.state)}; team ${count(data.teamMembers)}, ` +
        `stages ${count(data.timeline)}, assessments ${count(data.assessments)}`,
    );
    if (images.length > 0) {
      const first = images[0];
      const last = images[images.length - 1];
      log(`Image sets: first ts=${first.ts} (${first.images.length}), last ts=${last.ts}`);
    }
    if (points.length > 0) {
      log(`Points: first ts=${points[0].ts}, last ts=${points[points.length - 1].ts}`);
    }
    return readPlaybackData(data, track);
  }

  private async get(
    url: string,
    userId: string,
    token: string,
    signal: AbortSignal | undefined,
  ): Promise<{ status: number; body: string }> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, PLAYBACK_TIMEOUT_MS);
    const cancel = () => controller.abort();
    signal?.addEventListener('abort', cancel);
    const settle = (e: unknown): never => {
      if (timedOut) throw new TimedOut();
      if (signal?.aborted) throw new Cancelled();
      throw new TransportError(e);
    };
    try {
      const response = await fetch(url, {
        method: 'GET',
        headers: [
          ['userid', userId],
          ['token', token],
          ['Content-Type', 'application/json'],
        ],
        signal: controller.signal,
        cache: 'no-store',
        // The user id and token would go along to wherever a redirect points.
        redirect: 'manual',
      }).catch(settle);
      const body = await responseText(response).catch(settle);
      return { status: response.status, body };
    } finally {
      this.timers.clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
  }
}

function count(value: unknown): string {
  return Array.isArray(value) ? String(value.length) : jsonKind(value);
}
