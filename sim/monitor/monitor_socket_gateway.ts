/**
 * The monitor Socket.IO gateway: "monitorStatus" of every monitor when a client connects and
 * whenever a test changes it, and "monitorData" followed by the equipment id for each online
 * KOV monitor, streamed only while at least one client is connected.
 */
import type { Server as SocketIoServer } from 'socket.io';
import { type SimClock, SocketIoGateway } from '../control/live_gateway';
import { KOV_MONITORS, SIM_MONITORS, type SimMonitor } from './monitor_devices';
import { TICK_MS, kovPacket } from './monitor_feed';

export class MonitorSocketGateway extends SocketIoGateway {
  private timer: unknown;
  private tick = 0;
  private readonly offline = new Set<string>();
  private paused = false;

  constructor(
    io: SocketIoServer,
    private readonly simClock: SimClock,
    private readonly monitors: readonly SimMonitor[] = KOV_MONITORS,
  ) {
    super('monitorSocket', io, simClock);
    io.on('connection', (socket) => {
      for (const monitor of SIM_MONITORS) {
        socket.emit('monitorStatus', {
          ID: monitor.equipmentId,
          isOnline: !this.offline.has(monitor.equipmentId),
        });
      }
      this.startStreaming();
      socket.on('disconnect', () => {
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
      if (this.offline.has(monitor.equipmentId)) continue;
      this.io.emit(`monitorData${monitor.equipmentId}`, kovPacket(monitor, n));
    }
  };

  override reset(): void {
    super.reset();
    this.offline.clear();
    this.paused = false;
  }

  close(): void {
    this.stopStreaming();
  }
}
