import { readFileSync } from 'node:fs';
import { type JsonObject, type JsonValue, isJsonObject } from '../src/models/json_value';

/** A JSON document of test/fixtures, parsed afresh on every call. */
export function fixture(name: string): JsonObject {
  const text = readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
  return asObject(JSON.parse(text) as JsonValue, name);
}

/** The object at a path of member names and list indexes. */
export function objectAt(json: JsonValue, ...path: (string | number)[]): JsonObject {
  let value: JsonValue | undefined = json;
  for (const step of path) {
    value = Array.isArray(value)
      ? value[Number(step)]
      : isJsonObject(value)
        ? value[String(step)]
        : undefined;
  }
  return asObject(value, path.join('.'));
}

/** The list at a path of member names. */
export function listAt(json: JsonObject, ...path: string[]): JsonValue[] {
  const last = path.pop();
  const value = (path.length > 0 ? objectAt(json, ...path) : json)[last ?? ''];
  if (!Array.isArray(value)) throw new Error(`fixture: no list at ${last}`);
  return value;
}

function asObject(value: JsonValue | undefined, where: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(`fixture: no object at ${where}`);
  return value;
}

/** The documents of wrong_kinds.json that `reader` must refuse: [fault, member, document]. */
export function failingCases(reader: string): [string, string, JsonObject][] {
  return listAt(fixture('wrong_kinds.json'), 'failing')
    .map((c) => objectAt(c))
    .filter((c) => c.reader === reader)
    .map((c) => [String(c.fault), String(c.member), objectAt(c, 'document')]);
}
