/**
 * The monitor Socket.IO gateway: "monitorStatus" of every monitor when a client connects and
 * whenever a test changes it, and "monitorData" followed by the equipment id for each online
 * KOV monitor, streamed only while at least one client is connected.
 */
import type { Server as SocketIoServer } from 'socket.io';
import { type SimClock, SocketIoGateway } from '../control/live_gateway';
import { KOV_MONITORS, SIM_MONITORS, type SimMonitor } from './monitor_devices';
import { TICK_MS, kovPacket } from './monitor_feed';
import { kovBurst } from './monitor_stream';
import type { GatewayLinks } from './monitor_ws_gateway';

export class MonitorSocketGateway extends SocketIoGateway {
  private timer: unknown;
  private tick = 0;
  private readonly offline = new Set<string>();
  private paused = false;
  /** Equipment ids whose stream is held. */
  private readonly pausedDevices = new Set<string>();
  private opened = 0;
  private closed = 0;
  /** Data packets sent to every client, and the count each client found when it connected. */
  private packets = 0;
  private readonly packetsAtConnect = new Map<string, number>();
  /** Equipment ids of monitors that stream on a schedule of their own (`sendData`). */
  private readonly adopted = new Set<string>();

  constructor(
    io: SocketIoServer,
    private readonly simClock: SimClock,
    private readonly monitors: readonly SimMonitor[] = KOV_MONITORS,
  ) {
    super('monitorSocket', io, simClock);
    io.on('connection', (socket) => {
      this.opened++;
      this.packetsAtConnect.set(socket.id, this.packets);
      for (const id of [...SIM_MONITORS.map((m) => m.equipmentId), ...this.adopted]) {
        socket.emit('monitorStatus', { ID: id, isOnline: !this.offline.has(id) });
      }
      this.startStreaming();
      socket.on('disconnect', () => {
        this.closed++;
        this.packetsAtConnect.delete(socket.id);
        if (io.of('/').sockets.size === 0) this.stopStreaming();
      });
    });
  }

  get isStreaming(): boolean {
    return this.timer !== undefined;
  }

  /** A monitor goes online or offline; offline monitors stream nothing. */
  setOnline(equipmentId: string, isOnline: boolean): void {
    if (isOnline) this.offline.delete(equipmentId);
    else this.offline.add(equipmentId);
    this.emit('monitorStatus', { ID: equipmentId, isOnline });
  }

  /** Holds the data stream (status events still flow). */
  pause(paused: boolean): void {
    this.paused = paused;
  }

  private startStreaming(): void {
    if (this.timer !== undefined) return;
    this.timer = this.simClock.setInterval(this.step, TICK_MS);
  }

  private stopStreaming(): void {
    if (this.timer === undefined) return;
    this.simClock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private readonly step = (): void => {
    const n = this.tick++;
    if (this.paused) return;
    for (const monitor of this.monitors) {
      if (this.offline.has(monitor.equipmentId) || this.pausedDevices.has(monitor.equipmentId)) {
        continue;
      }
      this.sendPacket(monitor.equipmentId, kovPacket(monitor, n));
    }
  };

  /** A monitor whose packets come through `sendData`; its status goes to each new client. */
  adoptMonitor(equipmentId: string): void {
    this.adopted.add(equipmentId);
  }

  /**
   * One "monitorData" packet of an adopted monitor, to every client while any is connected
   * and the monitor is online and not held. Gives whether it went out.
   */
  sendData(equipmentId: string, packet: unknown): boolean {
    if (!this.isStreaming || this.paused) return false;
    if (this.offline.has(equipmentId) || this.pausedDevices.has(equipmentId)) return false;
    this.sendPacket(equipmentId, packet);
    return true;
  }

  /** One "monitorData" packet to every client. */
  private sendPacket(equipmentId: string, packet: unknown): void {
    this.packets++;
    this.io.emit(`monitorData${equipmentId}`, packet);
  }

  /** Holds (or resumes) one monitor's stream; its status stays online. */
  pauseDevice(equipmentId: string, paused: boolean): void {
    if (paused) this.pausedDevices.add(equipmentId);
    else this.pausedDevices.delete(equipmentId);
  }

  /**
   * A backlog arriving at once: one packet of `seconds` of the monitor's samples. Gives the
   * clients reached (0 for an unknown equipment id).
   */
  burst(equipmentId: string, seconds = 2): number {
    const monitor = this.monitors.find((m) => m.equipmentId === equipmentId);
    if (!monitor) return 0;
    this.sendPacket(equipmentId, kovBurst(monitor, this.tick, seconds));
    return this.io.of('/').sockets.size;
  }

  /**
   * The Socket.IO links open now and since the last reset (an app holds its monitor-status
   * link, one link that carries every watched monitor, and the mission link), with the data
   * packets each was sent: every client is sent every monitor's packets.
   */
  links(): GatewayLinks {
    const sockets = [...this.io.of('/').sockets.values()];
    return {
      open: sockets.length,
      opened: this.opened,
      closed: this.closed,
      clients: sockets.map((s) => ({
        clientId: s.id,
        connectedAt: this.data(s).connectedAt ?? 0,
        streaming: this.isStreaming,
        sent: this.packets - (this.packetsAtConnect.get(s.id) ?? this.packets),
      })),
    };
  }

  override reset(): void {
    super.reset();
    this.offline.clear();
    this.paused = false;
    this.pausedDevices.clear();
    this.adopted.clear();
    this.opened = this.io.of('/').sockets.size;
    this.closed = 0;
  }

  close(): void {
    this.stopStreaming();
  }
}
