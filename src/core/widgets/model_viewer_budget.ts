/** One view that would like a live 3D viewer. */
export interface ViewerSlotClient {
  /** A viewer may be created now. */
  grant(): void;
  /** The viewer must go (another view needs it); the client shows its still instead. */
  revoke(): void;
}

interface Entry {
  readonly client: ViewerSlotClient;
  visible: boolean;
  holding: boolean;
  /** Asked for by a tap: served before views that merely scrolled into sight. */
  promoted: boolean;
  /** Order in which the client last became visible (or was tapped, or lost its viewer). */
  since: number;
  /** Order in which it got its viewer. */
  grantedAt: number;
}

/**
 * A small shared budget of live 3D viewers. Each viewer renders every frame while it rotates,
 * so a long list of assessment cards keeps at most `limit` of them: views in sight get one
 * first come, first served; a holder scrolled out of sight gives its viewer up as soon as a
 * view in sight is waiting; a tapped view takes the viewer held longest by another.
 */
export class ModelViewerBudget {
  private readonly entries = new Map<ViewerSlotClient, Entry>();
  private clock = 0;

  constructor(readonly limit: number) {}

  /** Live viewers now. */
  get active(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.holding) n++;
    return n;
  }

  /** Views in sight still waiting for a viewer. */
  get waiting(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.visible && !e.holding) n++;
    return n;
  }

  holds(client: ViewerSlotClient): boolean {
    return this.entries.get(client)?.holding ?? false;
  }

  /** The client came into sight or went out of it. */
  setVisible(client: ViewerSlotClient, visible: boolean): void {
    let entry = this.entries.get(client);
    if (!entry) {
      if (!visible) return;
      entry = { client, visible: false, holding: false, promoted: false, since: 0, grantedAt: 0 };
      this.entries.set(client, entry);
    }
    if (entry.visible === visible) return;
    entry.visible = visible;
    if (visible) entry.since = ++this.clock;
    else entry.promoted = false;
    this.rebalance();
  }

  /** The user asked for this view's viewer: it is served next, ahead of any other. */
  promote(client: ViewerSlotClient): void {
    const entry = this.entries.get(client);
    if (!entry || !entry.visible || entry.holding) return;
    entry.promoted = true;
    entry.since = ++this.clock;
    this.rebalance();
  }

  /** The client is gone; its viewer, if any, goes to the next view waiting. */
  release(client: ViewerSlotClient): void {
    const entry = this.entries.get(client);
    if (!entry) return;
    this.entries.delete(client);
    if (entry.holding) this.rebalance();
  }

  private rebalance(): void {
    for (;;) {
      const next = this.nextWaiting();
      if (!next) return;
      if (this.active >= this.limit) {
        const victim = this.victimFor(next);
        if (!victim) return;
        victim.holding = false;
        victim.promoted = false;
        // Behind every view that has waited: it has had its turn.
        victim.since = ++this.clock;
        victim.client.revoke();
      }
      next.holding = true;
      next.promoted = false;
      next.grantedAt = ++this.clock;
      next.client.grant();
    }
  }

  private nextWaiting(): Entry | undefined {
    let best: Entry | undefined;
    for (const e of this.entries.values()) {
      if (!e.visible || e.holding) continue;
      if (
        !best ||
        (e.promoted && !best.promoted) ||
        (e.promoted === best.promoted && e.since < best.since)
      ) {
        best = e;
      }
    }
    return best;
  }

  /** A holder out of sight first (the one longest in its slot); for a tap, any holder. */
  private victimFor(next: Entry): Entry | undefined {
    let hidden: Entry | undefined;
    let oldest: Entry | undefined;
    for (const e of this.entries.values()) {
      if (!e.holding) continue;
      if (!e.visible && (!hidden || e.grantedAt < hidden.grantedAt)) hidden = e;
      if (!oldest || e.grantedAt < oldest.grantedAt) oldest = e;
    }
    return hidden ?? (next.promoted ? oldest : undefined);
  }
}

/** The app's one budget: enough for the bodies a tablet shows side by side. */
export const modelViewerBudget = new ModelViewerBudget(3);
