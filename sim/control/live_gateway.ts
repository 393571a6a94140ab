/**
 * What tests control on every live server of the stand-ins: which clients are connected,
 * what they sent, and the server's side of a link (emit, drop the transport, disconnect,
 * refuse new connections).
 */
import type { Server as SocketIoServer, Socket } from 'socket.io';

export type LiveLinkName = 'backend' | 'monitorSocket' | 'monitorWs';

/** Streaming and recording time; the tests' manual clock or the system's. */
export interface SimClock {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const systemClock: SimClock = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** Which clients an action is for; every given member must match, none given means all. */
export interface ClientFilter {
  /** Socket.IO socket id, or the WebSocket client id of the path. */
  readonly clientId?: string;
  /** The user a backend client announced itself as. */
  readonly userId?: string;
  /** A device id a backend client joined a registration room for. */
  readonly deviceId?: string;
}

export interface ReceivedMessage {
  readonly clientId: string;
  readonly event: string;
  readonly payload: unknown;
  readonly at: number;
}

export interface GatewayClient {
  readonly clientId: string;
  readonly userId?: string;
  readonly deviceIds: readonly string[];
  readonly connectedAt: number;
}

export interface LiveGateway {
  readonly name: LiveLinkName;
  clients(): GatewayClient[];
  received(event?: string): ReceivedMessage[];
  /** Sends an event (Socket.IO) or a `{type, data}` frame (WebSocket); gives the clients reached. */
  emit(event: string, payload: unknown, to?: ClientFilter): number;
  /** Closes the transport under the link; the client sees a drop and reconnects. */
  dropTransport(to?: ClientFilter): number;
  /** Closes the link from the server's side. */
  disconnect(to?: ClientFilter): number;
  /** While set, new connections are turned away. */
  refuseConnections(refuse: boolean): void;
  readonly refusing: boolean;
  /** Forgets what was received and stops refusing. */
  reset(): void;
}

/** Records are capped so a long `npm start` does not grow without end. */
const MAX_RECORDS = 5000;

export class MessageLog {
  private entries: ReceivedMessage[] = [];

  add(entry: ReceivedMessage): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_RECORDS)
      this.entries.splice(0, this.entries.length - MAX_RECORDS);
  }

  list(event?: string): ReceivedMessage[] {
    return event === undefined ? [...this.entries] : this.entries.filter((e) => e.event === event);
  }

  clear(): void {
    this.entries = [];
  }
}

export function matches(client: GatewayClient, to: ClientFilter | undefined): boolean {
  if (!to) return true;
  if (to.clientId !== undefined && client.clientId !== to.clientId) return false;
  if (to.userId !== undefined && client.userId !== to.userId) return false;
  if (to.deviceId !== undefined && !client.deviceIds.includes(to.deviceId)) return false;
  return true;
}

interface SocketData {
  userId?: string;
  deviceIds?: string[];
  connectedAt?: number;
}

/** A Socket.IO server with recording and the control actions. */
export class SocketIoGateway implements LiveGateway {
  private readonly log = new MessageLog();
  private refuse = false;

  constructor(
    readonly name: LiveLinkName,
    readonly io: SocketIoServer,
    clock: SimClock,
  ) {
    io.use((_socket, next) => {
      if (this.refuse) next(new Error('connection refused'));
      else next();
    });
    io.on('connection', (socket) => {
      this.data(socket).connectedAt = clock.now();
      socket.onAny((event: string, payload: unknown) =>
        this.log.add({ clientId: socket.id, event, payload, at: clock.now() }),
      );
    });
  }

  get refusing(): boolean {
    return this.refuse;
  }

  data(socket: Socket): SocketData {
    return socket.data as SocketData;
  }

  private sockets(to?: ClientFilter): Socket[] {
    return [...this.io.of('/').sockets.values()].filter((s) => matches(this.describe(s), to));
  }

  private describe(socket: Socket): GatewayClient {
    const data = this.data(socket);
    return {
      clientId: socket.id,
      userId: data.userId,
      deviceIds: data.deviceIds ?? [],
      connectedAt: data.connectedAt ?? 0,
    };
  }

  clients(): GatewayClient[] {
    return this.sockets().map((s) => this.describe(s));
  }

  received(event?: string): ReceivedMessage[] {
    return this.log.list(event);
  }

  emit(event: string, payload: unknown, to?: ClientFilter): number {
    const targets = this.sockets(to);
    for (const socket of targets) socket.emit(event, payload);
    return targets.length;
  }

  dropTransport(to?: ClientFilter): number {
    const targets = this.sockets(to);
    for (const socket of targets) socket.conn.close();
    return targets.length;
  }

  disconnect(to?: ClientFilter): number {
    const targets = this.sockets(to);
    for (const socket of targets) socket.disconnect(true);
    return targets.length;
  }

  refuseConnections(refuse: boolean): void {
    this.refuse = refuse;
  }

  reset(): void {
    this.log.clear();
    this.refuse = false;
  }
}
