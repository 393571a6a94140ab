/**
 * The one Socket.IO connection to the monitor gateway that every per-equipment link of the hub
 * rides on. The gateway sends every monitor's "monitorData<id>" and every "monitorStatus" to
 * every connection, so sharing one connection decodes each packet once; each event is handed
 * to the one member that watches its id (its data event is registered for that member alone,
 * a status is looked up by its id; every member still logs each status it hears). Connect and
 * disconnect go to every member. The connection closes when its last member leaves.
 */
import type { HubSettingsSource } from './hub_settings';
import { type LinkStatus, RecipeSocket, WEBSOCKET_ONLY } from './link_recipe';
import { objectOrFirstOfList } from './live_payloads';
import { readMonitorStatus } from './monitor_payloads';

/** What the connection tells one of its members. */
export interface GatewayMember {
  readonly equipmentId: string;
  connected(): void;
  disconnected(): void;
  connectError(error: Error): void;
  /** Any monitor's status, for the log line every member writes. */
  statusHeard(id: string | undefined, online: boolean | undefined): void;
  /** A status naming the member's own monitor. */
  monitorStatus(online: boolean | undefined): void;
  data(payload: unknown): void;
}

export class MonitorGatewayConnection {
  private readonly socket: RecipeSocket;
  private readonly members = new Map<string, GatewayMember>();
  /** The last online value heard for each equipment id, told to members that join later. */
  private readonly lastOnline = new Map<string, boolean>();

  constructor(tag: string, settings: HubSettingsSource) {
    this.socket = RecipeSocket.create(tag, settings().monitorSocketUrl, WEBSOCKET_ONLY, settings());
    this.socket.onConnect(() => {
      for (const member of this.list()) member.connected();
    });
    this.socket.onDisconnect(() => {
      for (const member of this.list()) member.disconnected();
    });
    this.socket.onConnectError((error) => {
      for (const member of this.list()) member.connectError(error);
    });
    this.socket.on('monitorStatus', (payload) => this.statusEvent(payload));
    this.socket.connect();
  }

  get status(): LinkStatus {
    return this.socket.status;
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  /** Connecting or connected: a new member can join it. */
  get usable(): boolean {
    const status = this.socket.status;
    return status === 'open' || status === 'connecting';
  }

  get size(): number {
    return this.members.size;
  }

  /**
   * Adds the member of one equipment id. On a connection already up it is told at once, with
   * the last status heard for its id, as a connection of its own would have been.
   */
  join(member: GatewayMember): void {
    const id = member.equipmentId;
    this.members.set(id, member);
    this.socket.on(`monitorData${id}`, (payload) => member.data(payload), '[MONITOR-KOV]');
    if (!this.socket.connected) return;
    member.connected();
    const online = this.lastOnline.get(id);
    if (online === undefined) return;
    member.statusHeard(id, online);
    member.monitorStatus(online);
  }

  /** Removes the member; the last one to leave closes the connection. */
  leave(member: GatewayMember): void {
    const id = member.equipmentId;
    if (this.members.get(id) !== member) return;
    this.members.delete(id);
    this.socket.off(`monitorData${id}`);
    if (this.members.size === 0) this.socket.close();
  }

  private list(): GatewayMember[] {
    return [...this.members.values()];
  }

  private statusEvent(payload: unknown): void {
    const status = objectOrFirstOfList(payload);
    if (!status) return;
    const { id, online } = readMonitorStatus(status);
    for (const member of this.members.values()) member.statusHeard(id, online);
    if (id === undefined) return;
    if (online !== undefined) this.lastOnline.set(id, online);
    this.members.get(id)?.monitorStatus(online);
  }
}
