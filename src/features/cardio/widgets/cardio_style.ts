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

/** Absolutely placed to fill the screen's safe area, as a flex box. */
export const SAFE_AREA_FLEX = {
  position: 'absolute',
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
  display: 'flex',
} as const;
