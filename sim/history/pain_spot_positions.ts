import type { Doc } from '../world/fleet_data';

type BodyType = 'male' | 'female' | 'kidMale' | 'kidFemale';

interface Spot {
  readonly at: [number, number, number];
  readonly normal: [number, number, number];
  readonly note: string;
}

/** Points on the front and back of an adult body about 1.7 m tall, feet at y = 0. */
const ADULT: readonly Spot[] = [
  { at: [0.06, 1.32, 0.13], normal: [0.1, 0.05, 0.99], note: 'Crushing chest pain' },
  { at: [-0.12, 1.02, 0.12], normal: [-0.2, 0, 0.98], note: 'Tender lower abdomen' },
  { at: [0.11, 0.48, 0.07], normal: [0.15, 0, 0.99], note: 'Swollen left knee' },
  { at: [-0.24, 1.18, 0.03], normal: [-0.9, 0, 0.4], note: '' },
  { at: [0.0, 1.62, 0.1], normal: [0, 0.3, 0.95], note: 'Forehead laceration' },
  { at: [0.05, 1.2, -0.12], normal: [0, 0, -1], note: 'Lower back pain' },
];

const CHILD_SCALE = 0.65;

/**
 * Believable pain spots for an assessment: `count` spots (1 to 3 by default, varying with `i`)
 * on the model of the body type, numbered from 1, in metres of the model's own space.
 */
export function painSpotsFor(i: number, bodyType: BodyType, count = 1 + (i % 3)): Doc[] {
  const scale = bodyType.startsWith('kid') ? CHILD_SCALE : 1;
  const spots: Doc[] = [];
  for (let n = 0; n < count; n++) {
    const spot = ADULT[(i + n * 2) % ADULT.length];
    const [x, y, z] = spot.at;
    spots.push({
      position: { x: x * scale, y: y * scale, z: z * scale },
      normal: { x: spot.normal[0], y: spot.normal[1], z: spot.normal[2] },
      number: n + 1,
      note: spot.note,
    });
  }
  return spots;
}
