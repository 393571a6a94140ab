export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.3;

/** The device's text scaling clamped to what the layouts take; none given counts as 1. */
export function clampTextScale(scale: number | undefined): number {
  if (scale === undefined || !Number.isFinite(scale)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

const BASE_FONT_PX = 16;

/**
 * The browser's root font size is the user's text scaling; fix it to the clamped value so
 * every rem-based size follows.
 */
export function applyTextScale(root: HTMLElement = document.documentElement): number {
  root.style.fontSize = '';
  const px = parseFloat(getComputedStyle(root).fontSize);
  const scale = clampTextScale(Number.isFinite(px) ? px / BASE_FONT_PX : undefined);
  root.style.fontSize = `${BASE_FONT_PX * scale}px`;
  return scale;
}
