/**
 * The shapes in which live-link payloads are accepted, the terminal-state object of a
 * completed or cancelled operation, and how payloads are written to the log.
 */
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  logText,
  wrongKind,
} from '../../models/json_value';
import { debugLog } from '../utils/log';

/** A JSON object, else nothing. */
export function objectPayload(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** A JSON object, or the first element of a non-empty array when that is an object. */
export function objectOrFirstOfList(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (Array.isArray(value) && value.length > 0 && isJsonObject(value[0])) return value[0];
  return undefined;
}

/** A JSON object, or a text that parses to one. */
export function objectOrObjectText(value: unknown): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An operation reference: a text is the operation id, an object carries it in `_id`. Gives
 * `{ id }` (id absent when the object has no `_id`), or nothing for a payload of another shape.
 * An `_id` that is not text is a TypeError.
 */
export function operationReference(value: unknown): { id: string | undefined } | undefined {
  if (typeof value === 'string') return { id: value };
  if (!isJsonObject(value)) return undefined;
  const id = value._id;
  if (id === undefined || id === null) return { id: undefined };
  if (typeof id !== 'string') throw wrongKind('_id', 'text', id);
  return { id };
}

export type TerminalEvent = 'requestComplete' | 'requestCancel';

/** The operation-update object of a completion (21) or cancellation (22): three members. */
export function terminalStateObject(event: TerminalEvent, id: string): JsonObject {
  return event === 'requestComplete'
    ? { _id: id, state: 21, stateName: 'Completed' }
    : { _id: id, state: 22, stateName: 'Cancelled' };
}

/**
 * The operation-update object of a "requestComplete" or "requestCancel" event: the event is
 * logged with its operation id (`logLine`); a payload of another shape, or a reference without
 * an id, gives nothing. An `_id` that is not text is a TypeError.
 */
export function terminalUpdate(
  event: TerminalEvent,
  payload: unknown,
  logLine: (id: string) => string,
): JsonObject | undefined {
  const reference = operationReference(payload);
  if (!reference) return undefined;
  debugLog(logLine(reference.id ?? 'null'));
  if (reference.id === undefined) return undefined;
  return terminalStateObject(event, reference.id);
}

/** A member's value for a log line: text as it is, "null" when absent, else its JSON. */
export function shown(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  return logText(value);
}

/** "[a, b, c]" */
export function listText(items: readonly unknown[]): string {
  return `[${items.map((item) => String(item)).join(', ')}]`;
}

export function keysText(object: JsonObject): string {
  return listText(Object.keys(object));
}

const CREDENTIAL_KEY = /token|password|secret|credential|^(user|auth)$/i;

function carriesCredentials(value: unknown, depth = 0): boolean {
  if (depth > 8) return true;
  if (Array.isArray(value)) return value.some((v) => carriesCredentials(v, depth + 1));
  if (!isJsonObject(value)) return false;
  return Object.entries(value).some(
    ([key, v]) => CREDENTIAL_KEY.test(key) || carriesCredentials(v, depth + 1),
  );
}

/**
 * A payload for a log line: its JSON text, or only its keys when anything in it may carry a
 * credential (a token, a password, a user record); a text is treated like the JSON it holds.
 */
export function payloadForLog(value: unknown): string {
  const decoded = typeof value === 'string' ? (objectOrObjectText(value) ?? value) : value;
  if (carriesCredentials(decoded)) {
    return isJsonObject(decoded) ? `keys=${keysText(decoded)}` : '(withheld)';
  }
  return logText(value);
}
