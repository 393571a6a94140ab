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

/** The text form of a JSON value: text as it is, anything else as its JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** Text form of a present value, else absent. */
export function optTextForm(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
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
