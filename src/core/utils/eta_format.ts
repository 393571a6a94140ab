/** Rounds to the nearest whole number, halves away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * An arrival estimate in minutes as the fleet views write it: the whole minutes below 60
 * ("45"), else whole hours, "h", the remaining minutes and "m" ("1h15m", "2h0m").
 */
export function formatEtaValue(minutes: number): string {
  const n = roundHalfAwayFromZero(minutes);
  if (n < 60) return String(n);
  return `${Math.floor(n / 60)}h${n % 60}m`;
}
