/**
 * Fuzzes every reader of the table with its own fixed seed: each input is read, or fails with
 * the reader's documented error; nothing else escapes and Object.prototype stays as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink, resetLogSink } from '../../src/core/utils/log';
import { type FuzzCounts, countsTable, fuzz } from './fuzz_target';
import { READER_TARGETS } from './reader_targets';

/** Inputs per reader. */
const RUNS = 300;

const counts: FuzzCounts[] = [];
beforeAll(() => {
  setLogSink(() => {});
});
afterAll(() => {
  resetLogSink();
  console.info(`Fuzzed readers (${RUNS} inputs each):\n${countsTable(counts)}`);
});

describe('readers of server JSON under hostile input', () => {
  it.each(READER_TARGETS.map((target) => [target.name, target] as const))('%s', (_name, target) => {
    expect(target.samples().length, 'a real document to mutate').toBeGreaterThan(0);
    const result = fuzz(target, RUNS);
    counts.push(result);
    expect(result.others).toBe(0);
    expect(result.inputs).toBe(RUNS);
  });
});
