/** Helpers of the live-link tests: the `ws` WebSocket for Node, waiting on real I/O. */
import { afterEach, beforeEach, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { WebSocketFactory } from '../../src/core/network/zr88_channel';
import type { SocketIoOptions } from '../../src/core/network/link_recipe';
import { LogCapture } from '../../src/core/utils/log';

/** Node 20 has no global WebSocket; the app uses the platform's. */
export const nodeWebSocketFactory: WebSocketFactory = (url) => new WebSocket(url);

/** Quick reconnection so tests of drops do not wait seconds of real time. */
export const QUICK_RECONNECT: SocketIoOptions = {
  reconnectionDelay: 20,
  reconnectionDelayMax: 50,
  randomizationFactor: 0,
};

/** Waits (real time) until the check passes. */
export function eventually<T>(check: () => T, timeout = 5000): Promise<T> {
  return vi.waitFor(check, { timeout, interval: 5 });
}

/** Lets pending real I/O run for a moment. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A log capture per test of the file (or block) that calls this. */
export function captureLogs(): Pick<LogCapture, 'records' | 'lines' | 'linesOf'> {
  let capture: LogCapture;
  beforeEach(() => {
    capture = new LogCapture();
  });
  afterEach(() => capture.stop());
  return {
    get records() {
      return capture.records;
    },
    get lines() {
      return capture.lines;
    },
    linesOf: (name) => capture.linesOf(name),
  };
}
