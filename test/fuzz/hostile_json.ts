/**
 * Generators of hostile decoded JSON for the fuzz suite: values of the wrong kinds, numbers and
 * flags as odd texts, "__proto__" and "constructor" members, nesting thousands of levels deep,
 * and real documents with some of their members replaced by such values.
 */
import fc from 'fast-check';
import type { JsonObject, JsonValue } from '../../src/models/json_value';

/** Member names that attack plain objects, or that a careless lookup finds on every object. */
export const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
] as const;

/** Texts that readers parse, compare or show: numbers, flags, labels, markup, broken JSON. */
const ODD_TEXTS = [
  '',
  ' ',
  '0',
  '1',
  '-0',
  '08',
  '3.5',
  ' 42 ',
  '1e3',
  '1e400',
  '-1e400',
  'NaN',
  'Infinity',
  '0x1F',
  '12abc',
  '9007199254740993',
  'true',
  'TRUE',
  'false',
  'null',
  'undefined',
  '__proto__',
  'constructor',
  'toString',
  'ZR88',
  'KOV',
  'SpO2',
  'NIBP',
  'ECG',
  'vital',
  'alarm',
  'nibp',
  'hr',
  '120/80',
  '120 / ',
  '1700^^3400^x^',
  '1,2,,x,3',
  'Measure result SYS: 120 MAP: 93 DIA: 80',
  `${'Measure result SYS: 1 MAP: 1 '.repeat(40)}`,
  'https://cam.example/snap.jpg?token=CANARY-URL-TOKEN',
  '/uploads/x.jpg',
  'http',
  '<html><body>502 Bad Gateway</body></html>',
  '{"_id":"op-1"}',
  '{"__proto__":{"polluted":true}}',
  '{"_id":',
  '[1,2',
  '\u0000',
  '\ud800',
  '\u2028',
  'กรุงเทพ',
  '💥',
  'x'.repeat(2000),
];

const ODD_NUMBERS = [
  0,
  -0,
  1,
  -1,
  0.5,
  -3.7,
  97.5,
  2 ** 31,
  2 ** 53 + 2,
  -(2 ** 53),
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MIN_VALUE,
  1e21,
];

/** A scalar of any JSON kind, often one of the odd ones above. */
export const hostileScalar: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<JsonValue>(...ODD_TEXTS) },
  { weight: 2, arbitrary: fc.constantFrom<JsonValue>(...ODD_NUMBERS, null, true, false) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.integer() },
);

/** The JSON text of a value nested `depth` levels deep in lists or objects. */
export function deepText(depth: number, kind: 'list' | 'object', leaf = '1'): string {
  return kind === 'list'
    ? `${'['.repeat(depth)}${leaf}${']'.repeat(depth)}`
    : `${'{"a":'.repeat(depth)}${leaf}${'}'.repeat(depth)}`;
}

/**
 * Values nested from a few dozen to several thousand levels (past what recursive walks and
 * `JSON.stringify` survive), decoded as a server's would be. Made once and shared: no reader
 * changes its input.
 */
const DEEP_VALUES: readonly JsonValue[] = [65, 70, 2300, 4200, 6000].flatMap((depth) =>
  (['list', 'object'] as const).map((kind) => JSON.parse(deepText(depth, kind)) as JsonValue),
);
export const deepValue: fc.Arbitrary<JsonValue> = fc.constantFrom(...DEEP_VALUES);

/** Builds an object the way JSON.parse does: every member, "__proto__" too, an own data member. */
export function objectOf(entries: readonly (readonly [string, JsonValue])[]): JsonObject {
  return Object.fromEntries(entries) as JsonObject;
}

/** Hostile JSON using the given member names besides the attacking ones and random ones. */
export function hostileJson(keys: readonly string[]): {
  value: fc.Arbitrary<JsonValue>;
  object: fc.Arbitrary<JsonObject>;
  list: fc.Arbitrary<JsonValue[]>;
} {
  const key = fc.oneof(
    { weight: 4, arbitrary: keys.length > 0 ? fc.constantFrom(...keys) : fc.string() },
    { weight: 1, arbitrary: fc.constantFrom(...PROTOTYPE_KEYS, '0', '1', '') },
    { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  );
  const tree = fc.letrec<{ value: JsonValue; object: JsonObject; list: JsonValue[] }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { weight: 6, arbitrary: hostileScalar },
      { weight: 2, arbitrary: tie('object') },
      { weight: 2, arbitrary: tie('list') },
      { weight: 1, arbitrary: deepValue },
    ),
    object: fc.array(fc.tuple(key, tie('value')), { maxLength: 6 }).map(objectOf),
    list: fc.array(tie('value'), { maxLength: 5 }),
  }));
  return tree;
}

/** Every path to a value inside a document, the document itself first. */
function pathsOf(
  value: JsonValue,
  path: (string | number)[] = [],
  out: (string | number)[][] = [],
) {
  out.push(path);
  if (Array.isArray(value)) value.forEach((item, i) => pathsOf(item, [...path, i], out));
  else if (value !== null && typeof value === 'object') {
    for (const [k, member] of Object.entries(value)) {
      if (member !== undefined) pathsOf(member, [...path, k], out);
    }
  }
  return out;
}

type Edit = {
  readonly path: readonly (string | number)[];
  readonly op: 'replace' | 'delete' | 'addMember' | 'wrapInList';
  readonly key: string;
  readonly value: JsonValue;
};

function parentOf(doc: JsonValue, path: readonly (string | number)[]): JsonValue | undefined {
  let at: JsonValue | undefined = doc;
  for (const step of path.slice(0, -1)) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string | number, JsonValue>)[step];
  }
  return at;
}

function apply(doc: JsonValue, edit: Edit): JsonValue {
  if (edit.path.length === 0) {
    if (edit.op === 'replace') return edit.value;
    if (edit.op === 'wrapInList') return [doc];
    if (edit.op === 'addMember' && doc !== null && typeof doc === 'object' && !Array.isArray(doc)) {
      Object.defineProperty(doc, edit.key, {
        value: edit.value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return doc;
  }
  const parent = parentOf(doc, edit.path);
  if (parent === null || parent === undefined || typeof parent !== 'object') return doc;
  const last = edit.path[edit.path.length - 1];
  const holder = parent as Record<string | number, JsonValue>;
  if (!Object.hasOwn(holder, last)) return doc;
  const current = holder[last];
  const set = (value: JsonValue) =>
    Object.defineProperty(holder, last, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  switch (edit.op) {
    case 'replace':
      set(edit.value);
      break;
    case 'delete':
      if (Array.isArray(holder)) holder.splice(Number(last), 1);
      else delete holder[last];
      break;
    case 'wrapInList':
      set([current]);
      break;
    case 'addMember':
      if (current !== null && typeof current === 'object' && !Array.isArray(current)) {
        Object.defineProperty(current, edit.key, {
          value: edit.value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      break;
  }
  return doc;
}

/** Copies of a real document with one to four of its members replaced, removed or added. */
export function mutated(
  sample: JsonValue,
  keys: readonly string[],
  value: fc.Arbitrary<JsonValue> = hostileJson(keys).value,
): fc.Arbitrary<JsonValue> {
  const text = JSON.stringify(sample);
  const paths = pathsOf(sample);
  const edit: fc.Arbitrary<Edit> = fc.record({
    path: fc.constantFrom(...paths),
    op: fc.constantFrom<Edit['op']>(
      'replace',
      'replace',
      'replace',
      'delete',
      'addMember',
      'wrapInList',
    ),
    key: fc.constantFrom(...PROTOTYPE_KEYS, ...keys.slice(0, 40)),
    value,
  });
  return fc
    .array(edit, { minLength: 1, maxLength: 4 })
    .map((edits) => edits.reduce(apply, JSON.parse(text) as JsonValue));
}

/** The member names of documents, at any depth, in the order first met. */
export function memberNames(docs: readonly JsonValue[]): string[] {
  const names = new Set<string>();
  const walk = (value: JsonValue) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      for (const [k, member] of Object.entries(value)) {
        names.add(k);
        if (member !== undefined) walk(member);
      }
    }
  };
  docs.forEach(walk);
  return [...names];
}

/**
 * JSON text of a decoded value as `JSON.stringify` writes it, without recursion, so that values
 * nested thousands of levels deep can be sent as a server would send them.
 */
export function jsonTextOf(root: JsonValue): string {
  const out: string[] = [];
  type Frame = {
    readonly items: [string | null, JsonValue][];
    index: number;
    readonly close: string;
  };
  const stack: Frame[] = [];
  const open = (value: JsonValue, key: string | null) => {
    if (key !== null) out.push(`${JSON.stringify(key)}:`);
    if (Array.isArray(value)) {
      out.push('[');
      stack.push({ items: value.map((v) => [null, v ?? null]), index: 0, close: ']' });
    } else if (value !== null && typeof value === 'object') {
      out.push('{');
      const members = Object.entries(value).filter(([, v]) => v !== undefined) as [
        string,
        JsonValue,
      ][];
      stack.push({ items: members, index: 0, close: '}' });
    } else {
      out.push(JSON.stringify(value) ?? 'null');
    }
  };
  open(root, null);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.index >= frame.items.length) {
      out.push(frame.close);
      stack.pop();
      continue;
    }
    if (frame.index > 0) out.push(',');
    const [key, value] = frame.items[frame.index++];
    open(value, key);
  }
  return out.join('');
}
