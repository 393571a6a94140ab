/**
 * A WebSocket a test opens, feeds and fails by hand. Like the platform's, it throws on `send`
 * while still connecting.
 */
import type { WebSocketFactory, WebSocketLike } from '../../src/core/network/zr88_channel';

type Listener = (event: { readonly data: unknown }) => void;

export class FakeWebSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  closed = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  addEventListener(type: 'open' | 'error' | 'close' | 'message', listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    if (this.readyState === 0) throw new Error('InvalidStateError: still connecting');
    if (this.readyState === 1) this.sent.push(data);
  }

  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.fire('open', undefined);
  }

  receive(data: unknown): void {
    this.fire('message', data);
  }

  /** The platform's order on a failed or dropped connection: error, then close. */
  fail(): void {
    this.readyState = 3;
    this.fire('error', undefined);
    this.fire('close', undefined);
  }

  private fire(type: string, data: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

export function fakeWebSockets(): { factory: WebSocketFactory; sockets: FakeWebSocket[] } {
  const sockets: FakeWebSocket[] = [];
  return {
    sockets,
    factory: (url) => {
      const socket = new FakeWebSocket(url);
      sockets.push(socket);
      return socket;
    },
  };
}
