/**
 * The recipe every Socket.IO link of the hub follows: its own connection, no automatic
 * connect, the client's standard reconnection schedule, no query, headers or handshake auth.
 */
import { type ManagerOptions, type Socket, type SocketOptions, io } from 'socket.io-client';

export type SocketIoLink = Socket;
export type SocketIoOptions = Partial<ManagerOptions & SocketOptions>;
export type SocketIoFactory = (url: string, options: SocketIoOptions) => SocketIoLink;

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

type ManagerHandler = (...args: unknown[]) => void;
type ManagerEvent = 'reconnect' | 'error';
const managerHandlers = new WeakMap<SocketIoLink, [ManagerEvent, ManagerHandler][]>();

/** A handler on the link's manager, where the reconnection and transport error events live. */
export function onManager(link: SocketIoLink, event: ManagerEvent, handler: ManagerHandler): void {
  link.io.on(event, handler);
  const list = managerHandlers.get(link) ?? [];
  list.push([event, handler]);
  managerHandlers.set(link, list);
}

/** Drops every handler the hub attached to the link; the connection itself stays. */
export function dropHandlers(link: SocketIoLink): void {
  link.removeAllListeners();
  link.offAny();
  for (const [event, handler] of managerHandlers.get(link) ?? []) link.io.off(event, handler);
  managerHandlers.delete(link);
}

/**
 * Disconnects the link for good. Its disconnect handler still runs (with the client's own
 * reason) before every handler is dropped.
 */
export function closeLink(link: SocketIoLink): void {
  link.disconnect();
  dropHandlers(link);
}
