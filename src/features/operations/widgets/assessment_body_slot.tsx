import type { PainSpot } from '../../../models/operation';

export interface AssessmentBodySlotProps {
  readonly painSpots: readonly PainSpot[];
  /** The assessment's body type, "male" when it has none (an empty text as it is). */
  readonly bodyType: string;
  readonly painScore?: number;
  readonly painLocation?: string;
}

/**
 * The place of the 3D pain-spot body view in an assessment block, with the values the view
 * takes. The view itself is not in the app yet, so the slot shows nothing.
 */
export function AssessmentBodySlot(_props: AssessmentBodySlotProps) {
  return null;
}
