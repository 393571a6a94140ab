import { type Color, cssColor } from '../../../core/utils/color_parser';

/** A colour at an opacity (0 to 1), as CSS. */
export function withAlpha(color: Color, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return cssColor(((a << 24) | (color & 0xffffff)) >>> 0);
}

/** The monitoring views' dark palette. */
export const CardioPalette = {
  trace: '#1A232A',
  page: '#000000',
  header: '#10171C',
  panel: '#161F25',
  offWhite: '#F6F5F0',
  label: 'rgba(246, 245, 240, 0.5)',
  blue: '#0071BC',
  amber: '#FFC107',
  detailPage: '#F2F3F5',
} as const;
