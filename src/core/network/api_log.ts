import { MAX_JSON_DEPTH, TOO_DEEP } from '../../models/json_value';
import { MASK, debugLog, devLog } from '../utils/log';

export { MASK };

const SECRET_HEADERS = new Set(['authorization', 'token']);
const SECRET_MEMBER = /token|password|otp|secret/i;

/** Whether a body member holds a credential (session or push token, password, one-time code). */
export function isSecretMember(name: string): boolean {
  return SECRET_MEMBER.test(name);
}

/**
 * A copy of a JSON value with every secret member's value masked, at any depth it walks: a list
 * or object nested deeper than `MAX_JSON_DEPTH` is replaced by "…" whole, so nothing below it
 * reaches the log. Members are copied as own data ("__proto__" included, as JSON has it).
 */
export function maskJson(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_JSON_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((item: unknown) => maskJson(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      isSecretMember(key) ? MASK : maskJson(member, depth + 1),
    ]),
  );
}

/** A text with the value of every `token` query parameter of the addresses it quotes masked. */
export function maskUrl(text: string): string {
  return text.replace(/([?&]token=)[^&#\s"'<>)\]]*/gi, `$1${MASK}`);
}

/** The header map in its text form, "{Name: value, …}", with credential headers masked. */
export function headersText(headers: readonly (readonly [string, string])[]): string {
  const parts = headers.map(
    ([name, value]) => `${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value}`,
  );
  return `{${parts.join(', ')}}`;
}

/** The end of the JSON string that opens at `start` (past its closing quote), or the text's end. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  return text.length;
}

/** The end of the JSON value that starts at `start`, or the text's end when it is cut short. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first !== '{' && first !== '[') {
    let i = start;
    while (i < text.length && !/[,}\]\s]/.test(text[i])) i++;
    return i;
  }
  let depth = 0;
  let i = start;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      i = stringEnd(text, i);
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return text.length;
}

/**
 * A text that looks like JSON but does not parse (cut short, broken by a proxy) with the value of
 * every secret member masked all the same, in one pass over the text.
 */
export function maskJsonLikeText(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '"') {
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    let colon = end;
    while (colon < text.length && /\s/.test(text[colon])) colon++;
    if (text[colon] !== ':' || !isSecretMember(text.slice(i + 1, end - 1))) {
      i = end;
      continue;
    }
    let start = colon + 1;
    while (start < text.length && /\s/.test(text[start])) start++;
    out += `${text.slice(copied, start)}"${MASK}"`;
    copied = valueEnd(text, start);
    i = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * The body as a response block shows it: a JSON body compact with every secret member masked,
 * other text with the tokens of its addresses and its secret-looking members masked; cut to its
 * first 500 characters. `json` is the body already read as JSON, when it was: only as much of
 * it as the block shows is written.
 */
export function bodyText(text: string, json?: unknown): string {
  let value = json;
  if (value === undefined) {
    try {
      value = JSON.parse(text);
    } catch {
      return cut500(maskUrl(maskJsonLikeText(text)));
    }
  }
  return cut500(maskedJsonPrefix(value, 501));
}

/**
 * The first `limit` characters of `JSON.stringify(maskJson(value))` (all of it when shorter)
 * for a value read from JSON, written only as far as needed.
 */
export function maskedJsonPrefix(value: unknown, limit: number): string {
  const parts: string[] = [];
  let length = 0;
  // Each returns true once the limit is reached.
  const put = (part: string): boolean => {
    parts.push(part);
    length += part.length;
    return length >= limit;
  };
  const write = (v: unknown, depth: number): boolean => {
    if (typeof v !== 'object' || v === null) return put(JSON.stringify(v));
    if (depth >= MAX_JSON_DEPTH) return put(JSON.stringify(TOO_DEEP));
    if (Array.isArray(v)) {
      if (put('[')) return true;
      for (let i = 0; i < v.length; i++) {
        if ((i > 0 && put(',')) || write(v[i], depth + 1)) return true;
      }
      return put(']');
    }
    if (put('{')) return true;
    let first = true;
    for (const [key, member] of Object.entries(v)) {
      if ((!first && put(',')) || put(`${JSON.stringify(key)}:`)) return true;
      first = false;
      if (isSecretMember(key) ? put(JSON.stringify(MASK)) : write(member, depth + 1)) return true;
    }
    return put('}');
  };
  write(value, 0);
  return parts.join('').slice(0, limit);
}

/** The first 500 characters, followed by "..." when the text is longer. */
export function cut500(text: string): string {
  return text.length > 500 ? `${text.slice(0, 500)}...` : text;
}

/** How the body of one exchange may appear in the log. */
export type BodyLogging =
  | { readonly kind: 'masked' }
  /** Only the names of the body's members (edited profile fields). */
  | { readonly kind: 'keys' }
  /** Nothing of the body (profile documents). */
  | { readonly kind: 'none' };

export const LOG_MASKED: BodyLogging = { kind: 'masked' };

const NAME = 'ApiService';
/** The developer log's severe level. */
export const SEVERE = 1000;

export function logRequest(
  method: string,
  url: string,
  path: string,
  headers: readonly (readonly [string, string])[],
  body: unknown,
  logging: BodyLogging,
): void {
  const lines = ['┌─── API REQUEST ───', `│ ${method} ${maskUrl(url)}`];
  lines.push(`│ Headers: ${headersText(headers)}`);
  if (body !== undefined) lines.push(`│ Body: ${requestBodyText(body, logging)}`);
  lines.push(`└${'─'.repeat(19)}`);
  devLog(NAME, lines.join('\n'));
  debugLog(`[API] → ${method} ${path}`);
}

function requestBodyText(body: unknown, logging: BodyLogging): string {
  if (logging.kind === 'keys') {
    const keys = typeof body === 'object' && body !== null ? Object.keys(body) : [];
    return `keys [${keys.join(', ')}]`;
  }
  if (logging.kind === 'none') return '(not logged)';
  return JSON.stringify(maskJson(body));
}

export function logResponse(
  method: string,
  path: string,
  status: number,
  elapsedMs: number,
  text: string,
  logging: BodyLogging,
  json?: unknown,
): void {
  const mark = status === 200 || status === 201 ? '✅' : '⚠️';
  const shown =
    logging.kind === 'masked' ? bodyText(text, json) : `(not logged, ${text.length} characters)`;
  const lines = [
    '┌─── API RESPONSE ───',
    `│ ${mark} ${method} ${path} → ${status} (${elapsedMs}ms)`,
    `│ Body: ${shown}`,
    `└${'─'.repeat(20)}`,
  ];
  devLog(NAME, lines.join('\n'));
  debugLog(`[API] ← ${status} ${method} ${path} (${elapsedMs}ms)`);
}

export function logNetworkError(
  method: string,
  url: string,
  path: string,
  error: unknown,
  elapsedMs: number,
): void {
  const text = maskUrl(String(error));
  const lines = [
    '┌─── API NETWORK ERROR ───',
    `│ ❌ ${method} ${maskUrl(url)}`,
    `│ Error: ${text}`,
    `│ Elapsed: ${elapsedMs}ms`,
    `└${'─'.repeat(25)}`,
  ];
  devLog(NAME, lines.join('\n'), SEVERE);
  debugLog(`[API] ❌ ${method} ${path} NETWORK ERROR: ${text} (${elapsedMs}ms)`);
}

export function logRejection(method: string, path: string, status: number, message: string): void {
  devLog(NAME, `❌ API ERROR: ${method} ${path} → ${status}: ${message}`);
}
