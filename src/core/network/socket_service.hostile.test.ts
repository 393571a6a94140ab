/*
 * Sends the hub payloads that normal code would not produce: events named by numbers, lists nested
 * thousands deep, ids of the wrong type. Tests check that nothing escapes to the event loop, that
 * the log stays bounded and that later events still arrive. A backend link and a tracking link are
 * open together, and a marker on both tells when the earlier events have been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveHub } from '../../../test/support/hub_harness';
import { eventually } from '../../../test/support/live_links';
import type { JsonObject, JsonValue } from '../../models/json_value';

const live = liveHub();

const links = () => live.sim.backendLinks;

/** What escapes the hub's handlers as an uncaught exception of the event loop. */
let escaped: unknown[];
const onEscape = (error: unknown) => escaped.push(error);
beforeEach(() => {
  escaped = [];
  // Prepended so that it records an error before other listeners see it; afterEach removes the
  // same function, or listeners would pile up across tests.
  process.prependListener('uncaughtException', onEscape);
});
afterEach(() => {
  process.off('uncaughtException', onEscape);
});

/** JSON text of `leaf` inside `depth` lists: deeper than `JSON.stringify` (or the server's encoder) can write. */
function nestedText(depth: number, leaf: string): string {
  return `${'['.repeat(depth)}${leaf}${']'.repeat(depth)}`;
}

/** Sends an event whose payload is given as JSON text, past the server's own encoder. */
function emitText(event: string, payloadText: string): void {
  for (const socket of live.sim.backendIo.of('/').sockets.values()) {
    // The leading 2 is Socket.IO's packet type for an event; a JSON array of name and payload
    // follows.
    socket.conn.write(`2[${JSON.stringify(event)},${payloadText}]`);
  }
}

function depthOf(value: JsonValue | undefined): number {
  let depth = 0;
  // A loop, since recursion over thousands of levels could exhaust the stack. [[1]] gives 2.
  while (Array.isArray(value)) {
    value = value[0];
    depth++;
  }
  return depth;
}

/** Emits the events, then a marker, and waits until the marker reached the operation listeners. */
async function emitThenMarker(
  events: [string | number, unknown][],
  seen: JsonObject[],
): Promise<void> {
  for (const [event, payload] of events) links().emit(event as string, payload);
  links().emit('requestUpdate', { _id: 'marker' });
  links().emit('requestUpdateH1', { _id: 'marker' });
  // Two markers, one for the backend link and one for the H1 tracking link, so both have caught
  // up.
  await eventually(() => expect(seen.filter((op) => op._id === 'marker')).toHaveLength(2));
}

describe('hostile events on the backend and tracking links', () => {
  async function openBoth(): Promise<JsonObject[]> {
    const seen: JsonObject[] = [];
    live.hub.addOperationUpdateListener((op) => seen.push(op));
    live.hub.connectBackendSocket('tok-1', 'user-1', 'device-1', 'Pixel 8');
    live.hub.connectTrackingSocket(['H1']);
    await eventually(() => expect(live.hub.hasTrackingConnection).toBe(true));
    await eventually(() => expect(links().received('authenticate')).toHaveLength(1));
    return seen;
  }

  it('ignores events named by a number, and the events around them still arrive', async () => {
    const seen = await openBoth();
    await emitThenMarker(
      [
        [42, { _id: 'op-1' }],
        ['requestUpdate', { _id: 'op-2' }],
        [0, 'text'],
        [-1.5, null],
      ],
      seen,
    );
    expect(escaped).toEqual([]);
    expect(seen.map((op) => op._id)).toContain('op-2');
    // No line announces an event with a numeric name, so they are passed over before logging.
    expect(live.capture.lines.filter((line) => /EVENT: -?[\d.]+ /.test(line))).toEqual([]);
  });

  it('logs a payload nested thousands of levels deep with its depth cut, and hands it on', async () => {
    const seen = await openBoth();
    const deep = nestedText(5000, '"bottom"');
    emitText('requestStateChanged', `{"_id":${deep}}`);
    emitText('assessmentUpdate', `{"requestId":${deep},"source":${deep}}`);
    await emitThenMarker([], seen);
    expect(escaped).toEqual([]);
    expect(seen.map((op) => depthOf(op._id))).toContain(5000);
    // The listener gets all 5000 levels, but the log line holds 64 with "…" in place of the rest.
    expect(
      live.capture.lines.find((l) => l.startsWith('[BackendSocket] 📥 requestStateChanged')),
    ).toBe(`[BackendSocket] 📥 requestStateChanged: opId=${nestedText(64, '"…"')}`);
    expect(live.capture.lines.some((l) => l.includes('handling failed'))).toBe(false);
  });

  it('ends a completion whose id is no text with its type error, logged', async () => {
    const seen = await openBoth();
    const listener = vi.fn();
    live.hub.addOperationUpdateListener(listener);
    emitText('requestComplete', `{"_id":${nestedText(5000, '1')}}`);
    await emitThenMarker([], seen);
    expect(escaped).toEqual([]);
    // Two markers and nothing else: the completion with a list as id reached no listener, and its
    // TypeError was caught and logged.
    expect(listener.mock.calls.map(([op]) => op._id)).toEqual(['marker', 'marker']);
    expect(live.capture.lines).toContainEqual(
      expect.stringMatching(/^\[BackendSocket\] ⚠️ requestComplete handling failed: TypeError/),
    );
  });
});
