/**
 * JSON value kinds and the strict member readers the records share. A present member of the
 * wrong kind makes the read fail with a TypeError that reaches the caller; a missing or null
 * member takes the default.
 *
 * JavaScript cannot tell 1 from 1.0: "a JSON integer" is a number with Number.isInteger.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The JSON kind of a decoded value, for log lines: "object", "list", "string", "null"… */
export function jsonKind(value: unknown): string {
  return value === undefined ? 'undefined' : kindOf(value);
}

export function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/**
 * How deep the recursive walks over decoded JSON go (text forms, log masking). Documents of
 * the servers nest a few levels; anything deeper is hostile and is not walked further.
 */
export const MAX_JSON_DEPTH = 64;

/** What stands in a log line for the parts of a value nested deeper than `MAX_JSON_DEPTH`. */
export const TOO_DEEP = '…';

/** A value nested deeper than `MAX_JSON_DEPTH` where a reader needs all of it. */
export function tooDeep(): TypeError {
  return new TypeError(`value nested deeper than ${MAX_JSON_DEPTH} levels`);
}

/**
 * JSON text of a decoded value as `JSON.stringify` writes it, walking at most `MAX_JSON_DEPTH`
 * levels: a list or object below that is written by `deep` (or `deep` raises). Undefined
 * members are left out, undefined elements written as null.
 */
function boundedJson(value: unknown, depth: number, deep: () => string): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value + 0) : 'null';
    case 'boolean':
      return String(value);
    case 'bigint':
      return String(value);
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  if (depth >= MAX_JSON_DEPTH) return deep();
  if (Array.isArray(value)) {
    const items = value.map((item: unknown) => boundedJson(item, depth + 1, deep) ?? 'null');
    return `[${items.join(',')}]`;
  }
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    const text = boundedJson(member, depth + 1, deep);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/**
 * The text form of a JSON value: text as it is, anything else as its JSON text. A list or
 * object nested deeper than `MAX_JSON_DEPTH` has no text form here: it fails with a TypeError,
 * as a member of the wrong kind does.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return (
    boundedJson(value, 0, () => {
      throw tooDeep();
    }) ?? ''
  );
}

/**
 * A value as a log line shows it: text as it is, anything else as its JSON text, with the
 * parts nested deeper than `MAX_JSON_DEPTH` written as "…". Never fails.
 */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  return boundedJson(value, 0, () => JSON.stringify(TOO_DEEP)) ?? String(value);
}

/**
 * Text form of a present value, else absent. A value nested deeper than `MAX_JSON_DEPTH` has no
 * text form and is absent too: optional texts (labels, notes, messages to show) take their
 * fallback rather than fail.
 */
export function optTextForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return textForm(value);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

export function readOptText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

export function readText(json: JsonObject, key: string, fallback = ''): string {
  return readOptText(json, key) ?? fallback;
}

export function readFlag(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'flag', value);
  return value;
}

export function readOptNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw wrongKind(key, 'number', value);
  return value;
}

export function readOptObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongKind(key, 'object', value);
  return value;
}

export function readOptList(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'list', value);
  return value;
}

/** Every element must be an object. */
export function readObjectList(json: JsonObject, key: string): JsonObject[] {
  const list = readOptList(json, key) ?? [];
  return list.map((element, i) => {
    if (!isJsonObject(element)) throw wrongKind(`${key}[${i}]`, 'object', element);
    return element;
  });
}

/** Every element must be a number. */
export function readOptNumberList(json: JsonObject, key: string): number[] | undefined {
  const list = readOptList(json, key);
  if (list === undefined) return undefined;
  return list.map((element, i) => {
    if (typeof element !== 'number') throw wrongKind(`${key}[${i}]`, 'number', element);
    return element;
  });
}

/** Members that must be text when present although the record does not keep them. */
export function checkOptText(json: JsonObject, ...keys: string[]): void {
  for (const key of keys) readOptText(json, key);
}

/** A JSON integer (Number.isInteger), else absent; any other present kind fails. */
export function readOptInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'integer', value);
  return value;
}

/** A member of `json` itself, never one inherited from Object.prototype (for keys not fixed in code). */
export function ownMember(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

// Number texts. Blanks around the text are allowed; nothing else is: "12abc", "" and "0x1F" are
// no number, "08" is 8, "1e3" is 1000. Integer texts beyond 2^53 and decimal texts that overflow
// to infinity are no number either, so a reader never hands on a value the text did not say.
const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function parseIntText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed) + 0; // "-0" reads as 0
  return Number.isSafeInteger(value) ? value : undefined;
}

export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

// Tolerant readers for documents that may carry numbers and flags as text. They never fail,
// except that a value nested deeper than MAX_JSON_DEPTH has no text form (a TypeError).

/**
 * true for true, a non-zero integer, the text "true" in any case or exactly "1"; false for
 * everything else, a non-integer number included (1.0 arrives as 1 and so counts as an integer).
 */
export function safeBool(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
  return false;
}

/** An integer kept, a real truncated toward zero, integer text parsed ("3.5" is none). */
export function safeInt(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Math.trunc(value) + 0;
  if (typeof value === 'string') return parseIntText(value);
  return undefined;
}

/** A number kept, decimal text parsed, anything else absent. */
export function safeDouble(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalText(value);
  return undefined;
}

/** Text kept; an object gives its `en`, else its `th` member, else empty text; others their text form. */
export function resolveNote(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) return optTextForm(value.en) ?? optTextForm(value.th) ?? '';
  return textForm(value);
}

/** Floored modulo: the result has the sign of `n`, so -90 mod 360 is 270 (angles wrap this way). */
export function floorMod(value: number, n: number): number {
  return (((value % n) + n) % n) + 0;
}
