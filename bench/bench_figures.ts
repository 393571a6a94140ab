/** The `p`th percentile (0 to 100) of `values`; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** How a figure printed beside its goal is marked. */
export const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');
