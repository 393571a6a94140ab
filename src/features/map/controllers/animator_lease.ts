import type { LatLng } from '../../../core/map/map_types';
import type { MarkerAnimator } from '../../../core/utils/marker_animator';

/** What a map screen uses of the marker animator. */
export type AnimatorPort = Pick<
  MarkerAnimator,
  'updateTarget' | 'getPosition' | 'getHeading' | 'isAnimating' | 'remove' | 'onTick'
>;

interface Share {
  /** The tick callback the animator had before the first lease took it. */
  readonly before: (() => void) | undefined;
  /** Live leases, oldest first; the newest one gets the ticks. */
  readonly leases: AnimatorLease[];
  /** Ambulance id → the leases animating it. */
  readonly claims: Map<string, Set<AnimatorLease>>;
}

const shares = new WeakMap<AnimatorPort, Share>();

/**
 * One map screen's share of the single marker animator. The newest screen takes the tick slot
 * while it lives and hands it back to the one below when it goes; each screen removes only the
 * animations it started, and an animation another screen also runs stays.
 */
export class AnimatorLease {
  private readonly share: Share;
  private disposed = false;

  constructor(
    private readonly animator: AnimatorPort,
    private readonly tick: () => void,
  ) {
    let share = shares.get(animator);
    if (!share) {
      share = { before: animator.onTick, leases: [], claims: new Map() };
      shares.set(animator, share);
    }
    this.share = share;
    share.leases.push(this);
    animator.onTick = tick;
  }

  /** Whether this screen's callback gets the ticks. */
  get hasTick(): boolean {
    return !this.disposed && this.animator.onTick === this.tick;
  }

  get isAnimating(): boolean {
    return this.animator.isAnimating;
  }

  getPosition(id: string): LatLng {
    return this.animator.getPosition(id);
  }

  getHeading(id: string): number {
    return this.animator.getHeading(id);
  }

  /** Feeds one fix of an ambulance this screen animates. */
  updateTarget(
    id: string,
    position: LatLng,
    heading: number,
    speed: number,
    options: { roadBearing?: number } = {},
  ): void {
    if (this.disposed) return;
    this.claimsOf(id).add(this);
    this.animator.updateTarget(id, position, heading, speed, options);
  }

  /** Stops animating an id; the animation goes unless another screen animates it too. */
  remove(id: string): void {
    const claims = this.share.claims.get(id);
    if (!claims?.delete(this)) return;
    if (claims.size > 0) return;
    this.share.claims.delete(id);
    this.animator.remove(id);
  }

  /** The ids this screen animates. */
  get ownIds(): string[] {
    const ids: string[] = [];
    for (const [id, claims] of this.share.claims) if (claims.has(this)) ids.push(id);
    return ids;
  }

  /** Removes this screen's animations and gives the tick slot back. */
  dispose(): void {
    if (this.disposed) return;
    for (const id of this.ownIds) this.remove(id);
    this.disposed = true;
    const { leases } = this.share;
    leases.splice(leases.indexOf(this), 1);
    // Only the slot this lease holds is handed on; a callback set meanwhile by others stays.
    if (this.animator.onTick === this.tick) {
      const top = leases[leases.length - 1];
      this.animator.onTick = top ? top.tick : this.share.before;
    }
    if (leases.length === 0) shares.delete(this.animator);
  }

  private claimsOf(id: string): Set<AnimatorLease> {
    let claims = this.share.claims.get(id);
    if (!claims) {
      claims = new Set();
      this.share.claims.set(id, claims);
    }
    return claims;
  }
}
