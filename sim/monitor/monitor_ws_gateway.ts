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
import { TICK_MS, zr88Messages } from './monitor_feed';

interface WsClient {
  readonly clientId: string;
  readonly socket: WebSocket;
  readonly connectedAt: number;
  timer?: unknown;
  tick: number;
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
    };
    this.connected.add(client);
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
      this.connected.delete(client);
    });
    socket.on('error', () => socket.terminate());
  }

  private subscribe(client: WsClient): void {
    this.send(client, { type: 'subscription_confirmed', data: { topics: 'all' } });
    for (const monitor of this.monitors) {
      this.send(client, {
        type: 'device_status',
        data: {
          serialNumber: monitor.serialNumber,
          is_online: !this.offline.has(monitor.serialNumber ?? ''),
        },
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
      if (this.offline.has(monitor.serialNumber ?? '')) continue;
      for (const message of zr88Messages(monitor, n)) this.send(client, message);
    }
  }

  private send(client: WsClient, message: unknown): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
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
  }

  close(): void {
    for (const client of this.connected) this.stopStream(client);
  }
}
