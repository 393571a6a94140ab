/**
 * The monitor WebSocket gateway: one connection per client at "/ws/" + client id. A client
 * is greeted, and once it sends its subscribe message it gets the device status and the
 * stream of every online ZR88 monitor (the app keeps the messages of its own device by their
 * serial number). Pings are answered with pongs. Each client's stream stops when it leaves.
 */
import type { IncomingMessage } from 'node:http';
import type { WebSocket, WebSocketServer } from 'ws';
import {
  type ClientFilter,
  type GatewayClient,
  type LiveGateway,
  MessageLog,
  type ReceivedMessage,
  type SimClock,
  matches,
} from '../control/live_gateway';
import { type SimMonitor, ZR88_MONITORS } from './monitor_devices';
import { TICK_MS } from './monitor_feed';
import {
  DEFAULT_ZR88_STREAM,
  type Zr88StreamSettings,
  zr88Batch,
  zr88TickMessages,
} from './monitor_stream';

interface WsClient {
  readonly clientId: string;
  readonly socket: WebSocket;
  readonly connectedAt: number;
  timer?: unknown;
  tick: number;
  /** Frames sent to the client. */
  sent: number;
}

/** The monitor links a gateway has had since the last reset. */
export interface GatewayLinks {
  /** Links open now. */
  readonly open: number;
  /** Links opened and closed since the last reset. */
  readonly opened: number;
  readonly closed: number;
  readonly clients: readonly GatewayLinkClient[];
}

export interface GatewayLinkClient {
  readonly clientId: string;
  readonly connectedAt: number;
  readonly streaming: boolean;
  /** Frames (WebSocket) or monitor data packets (Socket.IO) sent to it since it connected. */
  readonly sent: number;
}

function clientIdOf(req: IncomingMessage): string {
  const path = (req.url ?? '').split('?')[0];
  try {
    return decodeURIComponent(path.slice('/ws/'.length));
  } catch {
    return path.slice('/ws/'.length);
  }
}

export class MonitorWsGateway implements LiveGateway {
  readonly name = 'monitorWs' as const;
  private readonly log = new MessageLog();
  private readonly connected = new Set<WsClient>();
  private readonly offline = new Set<string>();
  private refuse = false;
  private paused = false;
  /** Serial numbers whose stream is held. */
  private readonly pausedDevices = new Set<string>();
  /** Serial number → how that monitor streams, when not the default. */
  private readonly streams = new Map<string, Zr88StreamSettings>();
  private opened = 0;
  private closed = 0;
  /** Serial numbers of monitors that stream on a schedule of their own (`sendMessages`). */
  private readonly adopted = new Set<string>();

  constructor(
    readonly wss: WebSocketServer,
    private readonly clock: SimClock,
    private readonly monitors: readonly SimMonitor[] = ZR88_MONITORS,
  ) {
    wss.on('connection', (socket: WebSocket, req: IncomingMessage) => this.serve(socket, req));
  }

  get refusing(): boolean {
    return this.refuse;
  }

  /** Clients whose stream is running. */
  get streamingClients(): number {
    return [...this.connected].filter((c) => c.timer !== undefined).length;
  }

  private serve(socket: WebSocket, req: IncomingMessage): void {
    const client: WsClient = {
      clientId: clientIdOf(req),
      socket,
      connectedAt: this.clock.now(),
      tick: 0,
      sent: 0,
    };
    this.connected.add(client);
    this.opened++;
    this.send(client, { type: 'welcome', data: { clientId: client.clientId } });
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? undefined : data.toString();
      let message: unknown = text;
      try {
        if (text !== undefined) message = JSON.parse(text);
      } catch {
        // Recorded as the text it was.
      }
      const type =
        typeof message === 'object' && message !== null
          ? (message as { type?: unknown }).type
          : undefined;
      const event = typeof type === 'string' ? type : '';
      this.log.add({ clientId: client.clientId, event, payload: message, at: this.clock.now() });
      if (event === 'ping') this.send(client, { type: 'pong' });
      if (event === 'subscribe') this.subscribe(client);
    });
    socket.on('close', () => {
      this.stopStream(client);
      if (this.connected.delete(client)) this.closed++;
    });
    socket.on('error', () => socket.terminate());
  }

  private subscribe(client: WsClient): void {
    this.send(client, { type: 'subscription_confirmed', data: { topics: 'all' } });
    for (const serial of [...this.monitors.map((m) => m.serialNumber ?? ''), ...this.adopted]) {
      this.send(client, {
        type: 'device_status',
        data: { serialNumber: serial, is_online: !this.offline.has(serial) },
      });
    }
    if (client.timer !== undefined) return;
    client.timer = this.clock.setInterval(() => this.step(client), TICK_MS);
  }

  private stopStream(client: WsClient): void {
    if (client.timer === undefined) return;
    this.clock.clearInterval(client.timer);
    client.timer = undefined;
  }

  private step(client: WsClient): void {
    const n = client.tick++;
    if (this.paused) return;
    for (const monitor of this.monitors) {
      const serial = monitor.serialNumber ?? '';
      if (this.offline.has(serial) || this.pausedDevices.has(serial)) continue;
      for (const message of zr88TickMessages(monitor, n, this.streamOf(serial))) {
        this.send(client, message);
      }
    }
  }

  private streamOf(serial: string): Zr88StreamSettings {
    return this.streams.get(serial) ?? DEFAULT_ZR88_STREAM;
  }

  private monitorOf(serial: string): SimMonitor | undefined {
    return this.monitors.find((m) => m.serialNumber === serial);
  }

  private subscribed(): WsClient[] {
    return [...this.connected].filter((c) => c.timer !== undefined);
  }

  /** A monitor whose messages come through `sendMessages`; its status goes to each subscriber. */
  adoptMonitor(serialNumber: string): void {
    this.adopted.add(serialNumber);
  }

  /**
   * Messages of an adopted monitor to every subscribed client while the monitor is online and
   * not held. Gives the clients reached.
   */
  sendMessages(serialNumber: string, messages: readonly unknown[]): number {
    if (this.paused || this.offline.has(serialNumber) || this.pausedDevices.has(serialNumber)) {
      return 0;
    }
    const targets = this.subscribed();
    // Written once, sent to every client as the same text.
    const frames = messages.map((m) => (typeof m === 'string' ? m : JSON.stringify(m)));
    for (const client of targets) for (const frame of frames) this.send(client, frame);
    return targets.length;
  }

  /** Holds (or resumes) one monitor's stream; its status stays online. */
  pauseDevice(serialNumber: string, paused: boolean): void {
    if (paused) this.pausedDevices.add(serialNumber);
    else this.pausedDevices.delete(serialNumber);
  }

  /** Streams one monitor's ECG (the three leads and the pads) at `ecgRate` samples per second. */
  setEcgRate(serialNumber: string, ecgRate: number): void {
    this.streams.set(serialNumber, { ...this.streamOf(serialNumber), ecgRate });
  }

  /**
   * A backlog arriving at once: one batch of `seconds` of the monitor's samples to every
   * subscribed client. Gives the clients reached (0 for an unknown serial).
   */
  burst(serialNumber: string, seconds = 2): number {
    const monitor = this.monitorOf(serialNumber);
    if (!monitor) return 0;
    const targets = this.subscribed();
    for (const client of targets) {
      const t0 = (client.tick * TICK_MS) / 1000;
      this.send(client, zr88Batch(monitor, t0, seconds, this.streamOf(serialNumber)));
    }
    return targets.length;
  }

  /** One tick of the monitor's messages written under another serial number. */
  sendAs(serialNumber: string, asSerial: string): number {
    const monitor = this.monitorOf(serialNumber);
    if (!monitor) return 0;
    const targets = this.subscribed();
    for (const client of targets) {
      const messages = zr88TickMessages(monitor, 0, {
        ...this.streamOf(serialNumber),
        serial: asSerial,
      });
      for (const message of messages) this.send(client, message);
    }
    return targets.length;
  }

  /** The WebSockets open now and since the last reset. */
  links(): GatewayLinks {
    return {
      open: this.connected.size,
      opened: this.opened,
      closed: this.closed,
      clients: [...this.connected].map((c) => ({
        clientId: c.clientId,
        connectedAt: c.connectedAt,
        streaming: c.timer !== undefined,
        sent: c.sent,
      })),
    };
  }

  private send(client: WsClient, message: unknown): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    client.sent++;
    client.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  private targets(to?: ClientFilter): WsClient[] {
    return [...this.connected].filter((c) => matches(this.describe(c), to));
  }

  private describe(client: WsClient): GatewayClient {
    return { clientId: client.clientId, deviceIds: [], connectedAt: client.connectedAt };
  }

  clients(): GatewayClient[] {
    return this.targets().map((c) => this.describe(c));
  }

  received(event?: string): ReceivedMessage[] {
    return this.log.list(event);
  }

  emit(event: string, payload: unknown, to?: ClientFilter): number {
    const targets = this.targets(to);
    for (const client of targets) this.send(client, { type: event, data: payload });
    return targets.length;
  }

  /** Any frame as it is: an object as its JSON, a text unchanged. */
  sendRaw(frame: unknown, to?: ClientFilter): number {
    const targets = this.targets(to);
    for (const client of targets) this.send(client, frame);
    return targets.length;
  }

  dropTransport(to?: ClientFilter): number {
    const targets = this.targets(to);
    for (const client of targets) client.socket.terminate();
    return targets.length;
  }

  disconnect(to?: ClientFilter): number {
    const targets = this.targets(to);
    for (const client of targets) client.socket.close(1000, 'closed by server');
    return targets.length;
  }

  refuseConnections(refuse: boolean): void {
    this.refuse = refuse;
  }

  /** A monitor goes online or offline: `device_status` to subscribed clients. */
  setOnline(serialNumber: string, isOnline: boolean): void {
    if (isOnline) this.offline.delete(serialNumber);
    else this.offline.add(serialNumber);
    for (const client of this.connected) {
      if (client.timer === undefined) continue;
      this.send(client, { type: 'device_status', data: { serialNumber, is_online: isOnline } });
    }
  }

  pause(paused: boolean): void {
    this.paused = paused;
  }

  reset(): void {
    this.log.clear();
    this.offline.clear();
    this.refuse = false;
    this.paused = false;
    this.pausedDevices.clear();
    this.streams.clear();
    this.adopted.clear();
    this.opened = this.connected.size;
    this.closed = 0;
  }

  close(): void {
    for (const client of this.connected) this.stopStream(client);
  }
}
