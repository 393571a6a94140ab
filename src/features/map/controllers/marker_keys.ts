import type { Ambulance } from '../../../models/ambulance';
import type { Hospital } from '../../../models/user';

/**
 * Hashes of what the fleet map draws, so that a build with nothing new skips its marker work.
 * Two 32-bit lanes (FNV-1a and a multiplicative mix) combined into one safe integer keep
 * collisions out of reach for a fleet of hundreds.
 */
class Hasher {
  private a = 0x811c9dc5;
  private b = 0x9e3779b9;
  private static readonly scratch = new Float64Array(1);
  private static readonly words = new Uint32Array(Hasher.scratch.buffer);

  word(w: number): this {
    this.a = Math.imul(this.a ^ w, 0x01000193);
    this.b = Math.imul(this.b ^ (w + 0x7f4a7c15), 0x85ebca6b) ^ (this.b >>> 13);
    return this;
  }

  number(n: number | undefined): this {
    if (n === undefined) return this.word(0x6a09e667);
    Hasher.scratch[0] = n;
    return this.word(Hasher.words[0]).word(Hasher.words[1]);
  }

  text(s: string | undefined): this {
    if (s === undefined) return this.word(0xbb67ae85);
    this.word(s.length);
    for (let i = 0; i < s.length; i++) this.word(s.charCodeAt(i));
    return this;
  }

  flag(f: boolean): this {
    return this.word(f ? 0x3c6ef372 : 0xa54ff53a);
  }

  get value(): number {
    // 32 bits of one lane and 21 of the other: an integer below 2^53.
    return (this.a >>> 0) * 0x200000 + ((this.b >>> 0) & 0x1fffff);
  }
}

const ambulanceHashes = new WeakMap<Ambulance, number>();

/**
 * What of one ambulance shows in its marker: id, fix (position, speed, device heading, time),
 * the operation's state and type, and whether it counts as online. Records are immutable, so
 * the hash is kept per record.
 */
export function ambulanceHash(a: Ambulance): number {
  let hash = ambulanceHashes.get(a);
  if (hash !== undefined) return hash;
  const t = a.tracking;
  const op = a.currentOperation;
  const h = new Hasher().text(a.id);
  if (t) {
    h.number(t.lat).number(t.longitude).number(t.speed).number(t.heading).text(t.locationUpdateAt);
  } else {
    h.word(0);
  }
  h.number(op?.state)
    .text(op?.type)
    .flag(a.isOnline || a.hasOnlineMonitor);
  hash = h.value;
  ambulanceHashes.set(a, hash);
  return hash;
}

/** The fleet key: the ambulances in order, then the tier, the bitmaps flag and the selection. */
export function fleetKey(
  ambulances: readonly Ambulance[],
  tier: string,
  markersReady: boolean,
  selectedId: string | undefined,
): number {
  const h = new Hasher().word(ambulances.length);
  for (const a of ambulances) h.number(ambulanceHash(a));
  return h.text(tier).flag(markersReady).text(selectedId).value;
}

/**
 * `fleetKey` over the successive lists of one screen: a record at the same place as in the
 * previous list reuses its hash, and the same list with the same inputs its key, so a fleet
 * where one ambulance moved costs one record's hash.
 */
export class FleetKeyCache {
  private list: readonly Ambulance[] | undefined;
  private hashes = new Float64Array(0);
  private inputs = '';
  private key = 0;

  keyOf(
    ambulances: readonly Ambulance[],
    tier: string,
    markersReady: boolean,
    selectedId: string | undefined,
  ): number {
    const inputs = `${tier}|${markersReady}|${selectedId ?? ''}`;
    const previous = this.list;
    if (ambulances === previous && inputs === this.inputs) return this.key;
    const n = ambulances.length;
    const hashes = this.hashes.length === n ? this.hashes : new Float64Array(n);
    const reuse = previous !== undefined && previous.length === n && hashes === this.hashes;
    const h = new Hasher().word(n);
    for (let i = 0; i < n; i++) {
      const a = ambulances[i];
      const hash = reuse && previous[i] === a ? hashes[i] : ambulanceHash(a);
      hashes[i] = hash;
      h.number(hash);
    }
    this.list = ambulances;
    this.hashes = hashes;
    this.inputs = inputs;
    this.key = h.text(tier).flag(markersReady).text(selectedId).value;
    return this.key;
  }
}

/** The hospital key: id and name of each hospital, the tier and the route's destination texts. */
export function hospitalKey(
  hospitals: readonly Hospital[],
  tier: string,
  destinationHospitalId: string | undefined,
  destinationTitle: string | undefined,
  routeInfo: string | undefined,
): number {
  const h = new Hasher().word(hospitals.length);
  for (const hospital of hospitals) h.text(hospital.id).text(hospital.name);
  return h.text(tier).text(destinationHospitalId).text(destinationTitle).text(routeInfo).value;
}
