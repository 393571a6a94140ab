/** The live mission screen's own colours: operation types, and arrival estimates. */

const TYPE_COLORS: ReadonlyMap<string, string> = new Map([
  ['EMS', '#F7931E'],
  ['IN', '#003E94'],
  ['OUT', '#267633'],
  ['BACK', '#003E94'],
  ['OTHER', '#804B8C'],
  ['TIV-EMS', '#F7931E'],
  ['TIV-REF-IN', '#2191ED'],
  ['TIV-REF-OUT', '#00B894'],
  ['TIV-REF-BACK', '#6C5CE7'],
  ['TIV-REF', '#00B894'],
  ['TIV-OTHER', '#3526E6'],
]);

export const UNKNOWN_TYPE_COLOR = '#555555';

/** The colour of an operation type in any letter case; #555555 for any other type. */
export function missionTypeColor(type: string | undefined): string {
  return TYPE_COLORS.get((type ?? '').toUpperCase()) ?? UNKNOWN_TYPE_COLOR;
}

export const ETA_YELLOW = '#FEE35E';
export const ETA_RED = '#FF0D0D';
export const ETA_ORANGE = '#F7931E';

/** Arrival minutes: 10 or less yellow, up to 30 red, above 30 orange. */
export function etaColor(minutes: number): string {
  if (minutes <= 10) return ETA_YELLOW;
  if (minutes <= 30) return ETA_RED;
  return ETA_ORANGE;
}
