/**
 * The recipe every Socket.IO link of the hub follows: its own connection, no automatic
 * connect, the client's standard reconnection schedule, no query, headers or handshake auth;
 * handlers attached before connecting; closing drops every handler. `SingleLink` is the base of
 * each link class: it owns the link's current socket and tells its status.
 */
import { type ManagerOptions, type Socket, type SocketOptions, io } from 'socket.io-client';
import { jsonKind } from '../../models/json_value';
import { debugLog } from '../utils/log';
import { describeError } from './listener_list';

export type SocketIoOptions = Partial<ManagerOptions & SocketOptions>;
export type SocketIoFactory = (url: string, options: SocketIoOptions) => Socket;

export type Transport = 'websocket' | 'polling';
export const WEBSOCKET_ONLY: readonly Transport[] = ['websocket'];
/** The tracking link alone falls back to long polling. */
export const WEBSOCKET_THEN_POLLING: readonly Transport[] = ['websocket', 'polling'];

export function linkOptions(transports: readonly Transport[]): SocketIoOptions {
  return {
    path: '/socket.io',
    transports: [...transports],
    autoConnect: false,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    randomizationFactor: 0.5,
    timeout: 20000,
    forceNew: true,
  };
}

export const defaultSocketIoFactory: SocketIoFactory = (url, options) => io(url, options);

/** How links are made: the factory, and options laid over the recipe's (tests shorten delays). */
export interface LinkMaker {
  readonly socketFactory: SocketIoFactory;
  readonly socketOptions: SocketIoOptions;
}

/**
 * Where a link stands: `idle` before its first opening, `connecting` while the client connects
 * or reconnects by itself, `open` while connected, `closed` once the hub closed it or the
 * client gave up (the server closed it, or turned it away).
 */
export type LinkStatus = 'idle' | 'connecting' | 'open' | 'closed';

type ManagerEvent = 'reconnect' | 'error';
type ManagerHandler = (...args: unknown[]) => void;

/** One Socket.IO connection made by the recipe, with the handlers the hub attached to it. */
export class RecipeSocket {
  private readonly managerHandlers: [ManagerEvent, ManagerHandler][] = [];
  private started = false;
  private closed = false;

  private constructor(
    private readonly tag: string,
    private readonly socket: Socket,
  ) {}

  static create(
    tag: string,
    url: string,
    transports: readonly Transport[],
    maker: LinkMaker,
  ): RecipeSocket {
    return new RecipeSocket(
      tag,
      maker.socketFactory(url, { ...linkOptions(transports), ...maker.socketOptions }),
    );
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  get status(): LinkStatus {
    if (this.closed) return 'closed';
    if (this.socket.connected) return 'open';
    if (!this.started) return 'idle';
    return this.socket.active ? 'connecting' : 'closed';
  }

  /** Runs on every connection, the automatic reconnections included. */
  onConnect(handler: () => void): void {
    this.socket.on('connect', handler);
  }

  onDisconnect(handler: (reason: string) => void): void {
    this.socket.on('disconnect', handler);
  }

  onConnectError(handler: (error: Error) => void): void {
    this.socket.on('connect_error', handler);
  }

  /** A handler on the link's manager, where the reconnection and transport error events live. */
  onManager(event: ManagerEvent, handler: ManagerHandler): void {
    this.socket.io.on(event, handler);
    this.managerHandlers.push([event, handler]);
  }

  /**
   * An event handler that logs whatever goes wrong inside it instead of raising, under the
   * link's tag or the one given.
   */
  on(event: string, handler: (payload: unknown) => void, tag = this.tag): void {
    this.socket.on(event, (payload: unknown) => {
      try {
        handler(payload);
      } catch (error) {
        debugLog(`${tag} ⚠️ ${event} handling failed: ${describeError(error)}`);
      }
    });
  }

  /** Drops every handler of one event. */
  off(event: string): void {
    this.socket.off(event);
  }

  /**
   * The catch-all: logs every incoming event's name and payload kind, except those skipped.
   * The protocol lets a server send a number as an event name; events not named by a text are
   * ignored.
   */
  logEvents(skip: (event: string) => boolean): void {
    this.socket.onAny((event: unknown, payload: unknown) => {
      if (typeof event !== 'string' || skip(event)) return;
      debugLog(`${this.tag} 🔔 EVENT: ${event} (data type: ${jsonKind(payload)})`);
    });
  }

  /** Sends an event without asking for an acknowledgement. */
  emit(event: string, payload: unknown): void {
    this.socket.emit(event, payload);
  }

  connect(): void {
    this.started = true;
    this.socket.connect();
  }

  /** Drops every handler the hub attached; the connection itself stays. */
  dropHandlers(): void {
    this.socket.removeAllListeners();
    this.socket.offAny();
    for (const [event, handler] of this.managerHandlers) this.socket.io.off(event, handler);
    this.managerHandlers.length = 0;
  }

  /**
   * Disconnects for good. The disconnect handler still runs (with the client's own reason)
   * before every handler is dropped.
   */
  close(): void {
    this.closed = true;
    this.socket.disconnect();
    this.dropHandlers();
  }
}

/**
 * A link that exists at most once: each opening replaces its socket, closing forgets it. The
 * subclass attaches its handlers between `create` and `start`.
 */
export abstract class SingleLink {
  private current: RecipeSocket | undefined;
  private opened = false;

  protected constructor(
    protected readonly tag: string,
    private readonly maker: () => LinkMaker,
  ) {}

  /** Where the link stands (see `LinkStatus`). */
  get status(): LinkStatus {
    if (this.current) return this.current.status;
    return this.opened ? 'closed' : 'idle';
  }

  /** The link exists and is connected. */
  get isConnected(): boolean {
    return this.current?.connected === true;
  }

  /** The link exists (connecting, connected or given up by the client), not closed by the hub. */
  protected get isPresent(): boolean {
    return this.current !== undefined;
  }

  protected get socket(): RecipeSocket | undefined {
    return this.current;
  }

  protected create(url: string, transports: readonly Transport[]): RecipeSocket {
    return RecipeSocket.create(this.tag, url, transports, this.maker());
  }

  /** Makes the socket the link's own and starts connecting. */
  protected start(socket: RecipeSocket): void {
    this.current = socket;
    this.opened = true;
    socket.connect();
  }

  /** Closes and forgets the socket, if any. */
  protected closeSocket(): void {
    const socket = this.current;
    this.current = undefined;
    socket?.close();
  }
}
