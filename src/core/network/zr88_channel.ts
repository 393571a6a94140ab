/**
 * One WebSocket of the ZR88 gateway as the hub uses it. The platform socket throws on `send`
 * while it is still connecting, so what is handed over before the handshake is queued and
 * sent on open. Once detached, the socket's events reach nobody.
 */

/** What the hub needs of a WebSocket: the platform's in the app, the `ws` package's in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'error' | 'close', listener: (event: unknown) => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export const platformWebSocketFactory: WebSocketFactory = (url) => new WebSocket(url);

export interface Zr88ChannelEvents {
  onOpen(): void;
  onMessage(data: unknown): void;
  onError(event: unknown): void;
  onClose(event: unknown): void;
}

export class Zr88Channel {
  private queue: string[] = [];
  private live = true;
  private opened = false;

  constructor(
    readonly socket: WebSocketLike,
    events: Zr88ChannelEvents,
  ) {
    socket.addEventListener('open', () => {
      if (!this.live) return;
      this.opened = true;
      const queued = this.queue;
      this.queue = [];
      for (const text of queued) this.send(text);
      events.onOpen();
    });
    socket.addEventListener('message', (event) => {
      if (this.live) events.onMessage(event.data);
    });
    socket.addEventListener('error', (event) => {
      if (this.live) events.onError(event);
    });
    socket.addEventListener('close', (event) => {
      if (this.live) events.onClose(event);
    });
  }

  get isOpen(): boolean {
    return this.live && this.opened;
  }

  /** Sends at once when open, queues while connecting, drops once detached. */
  send(text: string): void {
    if (!this.live) return;
    if (!this.opened) {
      this.queue.push(text);
      return;
    }
    this.socket.send(text);
  }

  /** Stops listening; the socket itself is left as it is. */
  detach(): void {
    this.live = false;
    this.queue = [];
  }

  /** Stops listening and closes the socket, without a close code. */
  close(): void {
    this.detach();
    this.socket.close();
  }
}
