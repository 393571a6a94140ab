/**
 * The ZR88 monitor links of the hub, one per device key, on one shared WebSocket, with their
 * full-screen holds (the same rule as the Socket.IO monitor links, with marks of their own),
 * the shared reconnect attempt number and the diagnostic counters.
 */
import { debugLog } from '../utils/log';
import { FullScreenHolds } from './full_screen_holds';
import type { ConnectZR88Options, DisconnectOptions } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import type { LinkStatus } from './link_recipe';
import { safeCall } from './listener_list';
import { Zr88Connection, type Zr88Shared } from './zr88_connection';
import { Zr88Link } from './zr88_link';
import { Zr88Stats } from './zr88_message_handler';

const ZR88 = '[ZR88]';

export class Zr88Links {
  private readonly links = new Map<string, Zr88Link>();
  private readonly holds: FullScreenHolds;
  private readonly shared: Zr88Shared;
  private connection: Zr88Connection | undefined;

  constructor(settings: HubSettingsSource) {
    this.holds = new FullScreenHolds(ZR88, settings);
    this.shared = { settings, stats: new Zr88Stats(), attempts: 0 };
  }

  /**
   * Opens (or takes over) the WebSocket of one device; refused while a full-screen view holds
   * the key. A held WebSocket gets the new callbacks, and `onConnect` at once when it is open.
   */
  connect(deviceKey: string, options: ConnectZR88Options): void {
    const k = deviceKey;
    const isFullScreen = options.isFullScreen ?? false;
    if (!isFullScreen && this.holds.isHeld(k)) {
      debugLog(`${ZR88} Refusing LITE connect for ${k} — full screen active`);
      return;
    }
    this.holds.cancelRelease(k);
    if (isFullScreen) this.holds.hold(k);
    const { isFullScreen: _flag, ...params } = options;

    const link = this.linkOf(k);
    if (link.isHeld) {
      debugLog(
        `${ZR88} Reusing existing WS for ${k} — updating callbacks only (isFullScreen=${isFullScreen})`,
      );
      link.use(params);
      // Still opening: the open event tells the new caller.
      if (link.isOpen) safeCall(ZR88, 'onConnect', params.onConnect);
      return;
    }
    link.close();
    this.shared.attempts = 0;
    this.shared.stats.reset();
    link.use(params);
    link.open(this.sharedConnection(params.userId));
  }

  /** Closes the device's WebSocket; the full-screen hold ends 10 s later. */
  disconnect(deviceKey: string, options: DisconnectOptions = {}): void {
    this.close(deviceKey);
    if (!options.keepFullScreenOwner) this.holds.release(deviceKey);
  }

  /** Closes the key's WebSocket for good (until the next `connect`), keeping its hold. */
  close(deviceKey: string): void {
    this.links.get(deviceKey)?.close();
  }

  /** Forgets the callbacks; the WebSocket stays open for the next taker. */
  nullify(deviceKey: string): void {
    this.links.get(deviceKey)?.nullify();
    debugLog(`${ZR88} Nullified callbacks for ${deviceKey} — WS kept alive for reuse`);
  }

  /** A full-screen view holds the key, so light connections are refused. */
  isHeldFullScreen(deviceKey: string): boolean {
    return this.holds.isHeld(deviceKey);
  }

  /** A WebSocket is held for the key, open or still opening. */
  isConnected(deviceKey: string): boolean {
    return this.links.get(deviceKey)?.isHeld === true;
  }

  /** Where the key's WebSocket stands; `idle` for a key never connected. */
  statusOf(deviceKey: string): LinkStatus {
    return this.links.get(deviceKey)?.status ?? 'idle';
  }

  /**
   * The WebSocket a key joins: the current one while it has members (open, opening or waiting
   * to reconnect), else a new one whose client ids carry this taker's user id.
   */
  private sharedConnection(userId: string): Zr88Connection {
    const current = this.connection;
    if (current && current.size > 0) return current;
    const next = new Zr88Connection(this.shared, userId);
    this.connection = next;
    return next;
  }

  private linkOf(key: string): Zr88Link {
    let link = this.links.get(key);
    if (!link) {
      link = new Zr88Link(key, this.shared);
      this.links.set(key, link);
    }
    return link;
  }
}
