/** A colour as a 32-bit ARGB number, 0xAARRGGBB. */
export type Color = number;

/** Fixed display colours of the speed zones and the status vocabulary. */
export const AppColors = {
  grey: 0xff818181,
  green: 0xff267633,
  yellow: 0xffece70f,
  red: 0xffff0d0d,
} as const;

const NAMED_COLORS = new Map<string, Color>([
  ['red', 0xffff0000],
  ['green', 0xff008000],
  ['lime', 0xff00ff00],
  ['blue', 0xff0000ff],
  ['yellow', 0xffffff00],
  ['orange', 0xffffa500],
  ['purple', 0xff800080],
  ['white', 0xffffffff],
  ['black', 0xff000000],
  ['gray', 0xff808080],
  ['grey', 0xff808080],
  ['cyan', 0xff00ffff],
  ['magenta', 0xffff00ff],
  ['pink', 0xffffc0cb],
  ['brown', 0xffa52a2a],
  ['maroon', 0xff800000],
  ['navy', 0xff000080],
  ['teal', 0xff008080],
  ['olive', 0xff808000],
  ['aqua', 0xff00ffff],
  ['silver', 0xffc0c0c0],
  ['gold', 0xffffd700],
  ['coral', 0xffff7f50],
  ['salmon', 0xfffa8072],
  ['khaki', 0xfff0e68c],
  ['crimson', 0xffdc143c],
  ['darkgreen', 0xff006400],
  ['darkred', 0xff8b0000],
  ['darkblue', 0xff00008b],
  ['lightgreen', 0xff90ee90],
  ['lightblue', 0xffadd8e6],
  ['lightgray', 0xffd3d3d3],
  ['lightgrey', 0xffd3d3d3],
  ['darkgray', 0xffa9a9a9],
  ['darkgrey', 0xffa9a9a9],
]);

const HEX8 = /^[0-9a-fA-F]{8}$/;

export class ColorParser {
  private constructor() {}

  /**
   * A colour from a CSS colour name or a hex text ("#RGB", "RRGGBB", "AARRGGBB"; one "#"
   * anywhere is ignored); the fallback for anything else.
   */
  static parse(text: string | null | undefined, fallback: Color): Color {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return fallback;
    const named = NAMED_COLORS.get(trimmed.toLowerCase());
    if (named !== undefined) return named;
    let hex = trimmed.replace('#', '');
    if (hex.length === 3) hex = `FF${[...hex].map((c) => c + c).join('')}`;
    else if (hex.length === 6) hex = `FF${hex}`;
    return HEX8.test(hex) ? Number.parseInt(hex, 16) : fallback;
  }

  /** The colour of a speed zone as the server names it, else of the speed in km/h. */
  static resolveSpeedZoneColor(zone: string | null | undefined, speed: number): Color {
    if (zone) {
      switch (zone.toLowerCase()) {
        case 'green':
          return AppColors.green;
        case 'yellow':
        case 'orange':
          return AppColors.yellow;
        case 'red':
          return AppColors.red;
      }
      const parsed = ColorParser.parse(zone, AppColors.grey);
      if (parsed !== AppColors.grey) return parsed;
    }
    // A speed that is not a number counts as no speed.
    if (!(speed > 0)) return AppColors.grey;
    if (speed >= 120) return AppColors.red;
    if (speed >= 80) return AppColors.yellow;
    return AppColors.green;
  }
}

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: Color): string {
  const alpha = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (alpha === 0xff) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
