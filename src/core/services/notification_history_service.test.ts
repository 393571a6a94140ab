/*
 * Exercises the notification history through its public calls and the strings it leaves in the
 * preferences. A counting store shows when reads and writes happen, and a settable clock makes ids
 * and timestamps predictable. The groups cover adding, loading stored entries of mixed quality,
 * and marking everything read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, Preferences } from '../../platform/preferences';
import {
  NOTIFICATION_HISTORY_KEY,
  NotificationHistoryItem,
  NotificationHistoryService,
} from './notification_history_service';

/**
 * Counts the getString and setString calls and passes them on unchanged, so storage behaves as in
 * MemoryPreferences.
 */
class CountingPreferences extends MemoryPreferences {
  reads = 0;
  writes = 0;
  override async getString(key: string) {
    this.reads++;
    return super.getString(key);
  }
  override async setString(key: string, value: string) {
    this.writes++;
    return super.setString(key, value);
  }
}

let prefs: CountingPreferences;
let clock: number;
/**
 * The closure reads `clock` at each call, so moving the variable also moves time for a service
 * that already exists.
 */
const service = () => new NotificationHistoryService(() => clock);

beforeEach(() => {
  prefs = new CountingPreferences();
  Preferences.use(prefs);
  // Month 6 is July, as Date counts months from 0. The time is local, which matches the expected
  // "2026-07-14T09:30:00.250" without a zone wherever the tests run.
  clock = new Date(2026, 6, 14, 9, 30, 0, 250).getTime();
});

/**
 * A key that was never written reads as an empty list.
 */
const stored = async () => (await Preferences.getStringList(NOTIFICATION_HISTORY_KEY)) ?? [];

/**
 * `fields` is spread last, so it overrides the defaults. An undefined value makes JSON.stringify
 * leave the key out, which is how the missing body is built.
 */
const entry = (fields: Record<string, unknown>) =>
  JSON.stringify({
    id: '1',
    title: 'Ambulance online',
    body: 'RTK-ALS 01 is online',
    type: 'ambulance_status_change',
    sound: null,
    timestamp: '2026-07-14T09:30:00.250',
    isRead: false,
    data: { ambulanceId: 'a1' },
    ...fields,
  });

describe('NotificationHistoryService.add', () => {
  it('stores the item in its stored form, newest first', async () => {
    const history = service();
    await history.add('Crash detected', 'RTK-ALS 01', 'acns', 'alert_speed', { ambulanceId: 'a1' });
    clock += 1000;
    await history.add('Note added', 'EMS-2607-0142', null, null, null);
    expect(history.items.map((i) => i.title)).toEqual(['Note added', 'Crash detected']);
    // Index 1 is the older item, added one second before the present clock, hence `clock - 1000`
    // as its id. The comparison is on text, so the order of the JSON keys matters too.
    expect((await stored())[1]).toBe(
      JSON.stringify({
        id: String(clock - 1000),
        title: 'Crash detected',
        body: 'RTK-ALS 01',
        type: 'acns',
        sound: 'alert_speed',
        timestamp: '2026-07-14T09:30:00.250',
        isRead: false,
        data: { ambulanceId: 'a1' },
      }),
    );
    expect(history.unreadCount).toBe(2);
  });

  it('keeps the newest 100', async () => {
    const history = service();
    // After 101 additions only n1 has fallen out, leaving n101 first and n2 last.
    for (let i = 1; i <= 101; i++) {
      clock += 1;
      await history.add(`n${i}`, 'b');
    }
    expect(history.items).toHaveLength(100);
    expect(history.items[0].title).toBe('n101');
    expect(history.items[99].title).toBe('n2');
    expect(await stored()).toHaveLength(100);
  });

  it('gives two items added in the same millisecond distinct ids', async () => {
    const history = service();
    // The clock stands still between the two calls, so the time alone cannot tell the ids apart.
    // They must still consist of digits only.
    await history.add('first', 'b');
    await history.add('second', 'b');
    const ids = history.items.map((i) => i.id);
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => /^\d+$/.test(id))).toBe(true);
  });

  it('hands out a copy that cannot change the history', () => {
    const items = service().items as NotificationHistoryItem[];
    expect(() => items.push(items[0])).toThrow();
  });
});

describe('NotificationHistoryService.load', () => {
  // Each row breaks one field of an otherwise valid entry. 30 February needs a real calendar
  // check, since Date built from numbers would roll it over to 2 March.
  it.each([
    ['a timestamp that is no date', { timestamp: 'yesterday' }],
    ['30 February', { timestamp: '2026-02-30T10:00:00.000' }],
    ['a numeric id', { id: 5 }],
    ['a missing body', { body: undefined }],
    ['a type that is a number', { type: 3 }],
    ['isRead given as text', { isRead: 'true' }],
    ['data that is a list', { data: [1] }],
  ])('drops an entry with %s and keeps its neighbours in order', async (_name, broken) => {
    // The broken entry and the text that is no JSON sit between two good ones. The last entry
    // shows what is tolerated: a null isRead becomes false, data may be absent, and a timestamp
    // ending in Z is read as UTC.
    await Preferences.setStringList(NOTIFICATION_HISTORY_KEY, [
      entry({ id: '3', title: 'newest' }),
      entry(broken),
      'not json',
      entry({
        id: '1',
        title: 'oldest',
        isRead: null,
        data: undefined,
        timestamp: '2026-07-14T02:30:00Z',
      }),
    ]);
    const history = service();
    await history.load();
    expect(history.items.map((i) => i.title)).toEqual(['newest', 'oldest']);
    expect(history.items[1]).toMatchObject({ isRead: false, data: undefined });
    expect(history.items[1].timestamp.getTime()).toBe(Date.UTC(2026, 6, 14, 2, 30));
  });

  it('reads the store once per process, even after clearAll', async () => {
    await Preferences.setStringList(NOTIFICATION_HISTORY_KEY, [entry({})]);
    const history = service();
    await history.load();
    await history.clearAll();
    // Taken after clearAll, so the comparison covers the second load alone. An empty history must
    // not be mistaken for one that was not loaded yet.
    const reads = prefs.reads;
    await history.load();
    expect(prefs.reads).toBe(reads);
    expect(history.items).toEqual([]);
  });
});

describe('NotificationHistoryService.markAllRead', () => {
  it('writes only when something was unread', async () => {
    const history = service();
    // Nothing has been added, so there is nothing unread and the store stays untouched.
    await history.markAllRead();
    expect(prefs.writes).toBe(0);
    await history.add('a', 'b');
    await history.markAllRead();
    expect(history.unreadCount).toBe(0);
    // The count is taken once everything is read, so the repeated call must add no write.
    const writes = prefs.writes;
    await history.markAllRead();
    expect(prefs.writes).toBe(writes);
    expect(JSON.parse((await stored())[0]).isRead).toBe(true);
  });
});
