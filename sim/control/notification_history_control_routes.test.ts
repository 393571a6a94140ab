/*
 * Checks the seeded notification history from the control route to the text a user sees. It
 * fetches the entries over HTTP from a running Sim, reads them with the app's own parser and
 * formats their times with the app's own formatter, so seed and app cannot drift apart unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotificationHistoryItem } from '../../src/core/services/notification_history_service';
import { formatNotificationTime } from '../../src/features/settings/widgets/notification_card_format';
import { Sim } from '../sim_server';

let sim: Sim;
beforeAll(async () => {
  sim = await Sim.start();
});
afterAll(() => sim.close());

async function get(path: string) {
  const response = await fetch(`${sim.urls.backend}${path}`);
  return (await response.json()) as Record<string, unknown>;
}

describe('seeded notification history', () => {
  it('is in the stored form the app reads, newest first, with every time form', async () => {
    const now = new Date(2026, 6, 10, 9, 30).getTime();
    // getTimezoneOffset counts minutes west of UTC, while the route wants minutes east, hence the
    // minus: at UTC+7 it gives -420 and the offset sent is 420.
    const offset = -new Date(now).getTimezoneOffset();
    const json = await get(`/__sim/notification-history?now=${now}&offset=${offset}`);
    expect(json.key).toBe('notification_history');
    const items = (json.entries as string[]).map((t) =>
      NotificationHistoryItem.fromJson(JSON.parse(t)),
    );
    // The cast below relies on this check, since the parser can give null.
    expect(items.every((i) => i !== null)).toBe(true);
    const read = items as NotificationHistoryItem[];
    expect(read.map((i) => formatNotificationTime(i.timestamp, new Date(now)))).toEqual([
      'just now',
      '5m ago',
      '23h ago',
      '6d ago',
      '02/07 09:30',
      '01/07 06:30',
    ]);
    expect(read.filter((i) => !i.isRead)).toHaveLength(3);
    expect(new Set(read.map((i) => i.id)).size).toBe(read.length);
  });
});
