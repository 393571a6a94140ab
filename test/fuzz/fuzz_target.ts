/**
 * The fuzz suite's targets and how one is run. A target is one reader of server JSON: what kind
 * of value it takes, real documents its inputs are mutated from, and the failures its contract
 * allows. Every input must either be read, or fail with a documented error; anything else
 * (another exception, a change to Object.prototype) fails the target with the input that did it.
 */
import fc from 'fast-check';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  logText,
} from '../../src/models/json_value';
import { hostileJson, memberNames, mutated } from './hostile_json';

/** Whether an error is one the target's contract allows. */
export type Documented = (error: unknown) => boolean;

/** The target never fails. */
export const NEVER: Documented = () => false;

/**
 * The readers' own failure: a TypeError naming the member of the wrong kind (`"key": expected
 * …`), or a value nested too deep to read. Errors of the engine ("Cannot read properties of
 * undefined", "… is not a function") are TypeErrors too, and are not documented.
 */
export const READ_ERROR: Documented = (error) =>
  error instanceof TypeError &&
  /^"[^"]*": expected |^value nested deeper than \d+ levels$/.test(error.message);

/** Either of two contracts. */
export function either(a: Documented, b: Documented): Documented {
  return (error) => a(error) || b(error);
}

export type InputKind = 'object' | 'list' | 'value';

export interface FuzzTarget {
  readonly name: string;
  readonly input: InputKind;
  readonly run: (input: JsonValue) => unknown;
  readonly documented: Documented;
  /** Real documents (or parts of them) that inputs are mutated from. */
  readonly samples: () => readonly JsonValue[];
}

type Samples = () => readonly JsonValue[];
const none: Samples = () => [];

/** A reader of a JSON object. */
export function objectReader(
  name: string,
  run: (json: JsonObject) => unknown,
  documented: Documented = READ_ERROR,
  samples: Samples = none,
): FuzzTarget {
  return { name, input: 'object', run: (v) => run(v as JsonObject), documented, samples };
}

/** A reader of a JSON list. */
export function listReader(
  name: string,
  run: (items: JsonValue[]) => unknown,
  documented: Documented = READ_ERROR,
  samples: Samples = none,
): FuzzTarget {
  return { name, input: 'list', run: (v) => run(v as JsonValue[]), documented, samples };
}

/** A reader of any decoded JSON value. */
export function valueReader(
  name: string,
  run: (value: JsonValue) => unknown,
  documented: Documented = NEVER,
  samples: Samples = none,
): FuzzTarget {
  return { name, input: 'value', run, documented, samples };
}

export interface FuzzCounts {
  readonly target: string;
  inputs: number;
  /** Read without an error. */
  read: number;
  /** Failed with a documented error. */
  documented: number;
  /** Anything else; the run stops at the first one and shows its input. */
  others: number;
}

/** A seed of its own per target, so adding a target changes no other target's inputs. */
export function seedOf(name: string): number {
  let hash = 2166136261;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 16777619);
  return hash | 0;
}

function fits(kind: InputKind, value: JsonValue): boolean {
  if (kind === 'object') return isJsonObject(value);
  if (kind === 'list') return Array.isArray(value);
  return true;
}

/** The inputs of a target: mostly mutated samples, some hostile values of its kind. */
export function inputsOf(target: FuzzTarget): fc.Arbitrary<JsonValue> {
  const samples = target.samples();
  const keys = memberNames(samples);
  const tree = hostileJson(keys);
  const own: fc.Arbitrary<JsonValue> =
    target.input === 'object' ? tree.object : target.input === 'list' ? tree.list : tree.value;
  if (samples.length === 0) return own;
  const edits = samples.map((sample) => mutated(sample, keys, tree.value));
  return fc.oneof(
    { weight: 1, arbitrary: own },
    {
      weight: 3,
      arbitrary: fc.oneof(...edits).filter((value) => fits(target.input, value)),
    },
  );
}

const PROTOTYPES: readonly [string, object][] = [
  ['Object.prototype', Object.prototype],
  ['Array.prototype', Array.prototype],
  ['Function.prototype', Function.prototype],
];

function prototypeMembers(): string[] {
  return PROTOTYPES.map(
    ([name, proto]) => `${name}:${Reflect.ownKeys(proto).map(String).join(',')}`,
  );
}

/** Runs a target over its inputs with its fixed seed. */
export function fuzz(target: FuzzTarget, numRuns: number): FuzzCounts {
  const counts: FuzzCounts = { target: target.name, inputs: 0, read: 0, documented: 0, others: 0 };
  const before = prototypeMembers();
  const details = fc.check(
    fc.property(inputsOf(target), (input) => {
      counts.inputs++;
      try {
        target.run(input);
        counts.read++;
      } catch (error) {
        if (!target.documented(error)) {
          counts.others++;
          throw error;
        }
        counts.documented++;
      }
      const after = prototypeMembers();
      if (after.join('|') !== before.join('|')) {
        counts.others++;
        throw new Error(`prototype changed: ${after.filter((p) => !before.includes(p)).join(' ')}`);
      }
    }),
    { seed: seedOf(target.name), numRuns },
  );
  if (details.failed) {
    // fast-check's own report writes the input recursively, which deep inputs overflow.
    const input = logText(details.counterexample?.[0]);
    const shown = input.length > 1500 ? `${input.slice(0, 1500)}…` : input;
    throw new Error(
      `${target.name} failed on ${shown}\n(seed ${details.seed}, path "${details.counterexamplePath}"): ${errorText(details.errorInstance)}`,
    );
  }
  return counts;
}

function errorText(error: unknown): string {
  return error instanceof Error
    ? `${error.name}: ${error.message}\n${error.stack ?? ''}`
    : String(error);
}

/** The counts as table rows for the test output. */
export function countsTable(rows: readonly FuzzCounts[]): string {
  const header = ['target', 'inputs', 'read', 'documented failures', 'others'];
  const lines = rows.map((r) => [r.target, r.inputs, r.read, r.documented, r.others].map(String));
  const total = rows.reduce(
    (sum, r) => [sum[0] + r.inputs, sum[1] + r.read, sum[2] + r.documented, sum[3] + r.others],
    [0, 0, 0, 0],
  );
  lines.push(['all targets', ...total.map(String)]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [row(header), ...lines.map(row)].join('\n');
}
