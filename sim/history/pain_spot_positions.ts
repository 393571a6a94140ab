import type { Doc } from '../world/fleet_data';
import { type PainRegion, PAIN_REGIONS, bodyKindOf, painSpotDocs } from '../world/pain_spots';

/** Where the archive's patients hurt, with what a crew would note; rotated through by index. */
const SPOTS: readonly { region: PainRegion; note: string }[] = [
  { region: 'chest', note: 'Crushing chest pain' },
  { region: 'leftKnee', note: 'Swollen left knee' },
  { region: 'abdomen', note: 'Tender lower abdomen' },
  { region: 'head', note: 'Forehead laceration' },
  { region: 'rightForearm', note: '' },
  { region: 'lowerBack', note: 'Lower back pain' },
  { region: 'leftShoulder', note: 'Cannot lift the arm' },
];

/**
 * The pain of an assessment: `count` spots (1 to 3 by default, varying with `i`) on the skin of
 * the body type's model, numbered from 1, and the location text of the first spot.
 */
export function painFor(
  i: number,
  bodyType: string,
  count = 1 + (i % 3),
): { location: string; painSpots: Doc[] } {
  const picked = Array.from({ length: count }, (_, n) => SPOTS[(i + n * 2) % SPOTS.length]);
  const painSpots = painSpotDocs(bodyKindOf(bodyType), picked) as unknown as Doc[];
  return { location: PAIN_REGIONS[picked[0].region].en, painSpots };
}
