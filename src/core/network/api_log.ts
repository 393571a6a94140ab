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
 * A body text as the log shows it: JSON has its secret members masked (and is written compactly);
 * any other text is kept, with the values of secret members of JSON-like text and quoted `token`
 * query values masked.
 */
export function bodyText(text: string): string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return maskUrl(maskJsonLikeText(text));
  }
  return JSON.stringify(maskJson(json));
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
): void {
  const mark = status === 200 || status === 201 ? '✅' : '⚠️';
  const shown =
    logging.kind === 'masked' ? cut500(bodyText(text)) : `(not logged, ${text.length} characters)`;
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
