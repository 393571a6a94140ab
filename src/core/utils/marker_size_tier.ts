/** The four sizes of the ambulance and hospital markers, in declaration order. */
export enum MarkerSizeTier {
  small = 'small',
  medium = 'medium',
  large = 'large',
  xlarge = 'xlarge',
}

export const MARKER_SIZE_TIERS: readonly MarkerSizeTier[] = [
  MarkerSizeTier.small,
  MarkerSizeTier.medium,
  MarkerSizeTier.large,
  MarkerSizeTier.xlarge,
];

const LOGICAL_SIZE: Readonly<Record<MarkerSizeTier, number>> = {
  [MarkerSizeTier.small]: 16,
  [MarkerSizeTier.medium]: 20,
  [MarkerSizeTier.large]: 24,
  [MarkerSizeTier.xlarge]: 32,
};

/** The width a marker of the tier shows at, in logical pixels. */
export function markerLogicalSize(tier: MarkerSizeTier): number {
  return LOGICAL_SIZE[tier];
}

/** The fleet map's tier of a (fractional) zoom: up to 8, 11 and 14, then above. */
export function markerSizeTierForZoom(zoom: number): MarkerSizeTier {
  if (zoom <= 8) return MarkerSizeTier.small;
  if (zoom <= 11) return MarkerSizeTier.medium;
  if (zoom <= 14) return MarkerSizeTier.large;
  return MarkerSizeTier.xlarge;
}
