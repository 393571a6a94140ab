import type { Operation } from '../../../models/operation';

const DIGITS_ONLY = /^\d+$/;

/** Keeps the operations whose number contains the trimmed search, letter case ignored. */
export function clientFilterBySearch(
  operations: readonly Operation[],
  search: string,
): Operation[] {
  const needle = search.trim().toLowerCase();
  return operations.filter((o) => o.uniqueIdString.toLowerCase().includes(needle));
}

/**
 * For a search of digits only, the numbers ending in "-" and those digits come first (the
 * search 7 puts "…-7" before "…-17" and "…-70"); each group keeps its order. Any other search
 * leaves the list as it is.
 */
export function sortBySequenceMatch(operations: readonly Operation[], search: string): Operation[] {
  const trimmed = search.trim();
  if (trimmed === '' || !DIGITS_ONLY.test(trimmed)) return [...operations];
  const suffix = `-${trimmed}`;
  const exact: Operation[] = [];
  const rest: Operation[] = [];
  for (const o of operations) (o.uniqueIdString.endsWith(suffix) ? exact : rest).push(o);
  return exact.concat(rest);
}

/**
 * With names given, only the operations whose hospital text equals one of them exactly (letter
 * case counts); an operation without a hospital text goes. No names: the list as it is.
 */
export function applyQmxFilter(
  operations: readonly Operation[],
  hospitalNames: ReadonlySet<string>,
): readonly Operation[] {
  if (hospitalNames.size === 0) return operations;
  return operations.filter((o) => o.hospital !== undefined && hospitalNames.has(o.hospital));
}
