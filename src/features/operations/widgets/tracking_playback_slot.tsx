export interface TrackingPlaybackSlotProps {
  readonly operationId: string;
  readonly uniqueIdString: string;
  readonly language: string;
}

/**
 * The place of the tracking playback card in the operation detail, below the stage stepper,
 * with the values the card takes. The card is not in the app yet, so the slot shows nothing.
 */
export function TrackingPlaybackSlot(_props: TrackingPlaybackSlotProps) {
  return null;
}
