import { type JsonObject, isJsonObject } from '../../models/json_value';
import { Preferences } from '../../platform/preferences';
import { formatLocalIso, parseIsoDateTime } from '../utils/local_time';

export const NOTIFICATION_HISTORY_KEY = 'notification_history';
export const NOTIFICATION_HISTORY_LIMIT = 100;

/** One push notification the app showed or the user tapped. */
export class NotificationHistoryItem {
  constructor(
    /** The time of adding in epoch milliseconds, as decimal digits; unique in the history. */
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly type: string | undefined,
    readonly sound: string | undefined,
    /** Local date and time of adding. */
    readonly timestamp: Date,
    readonly isRead: boolean,
    readonly data: JsonObject | undefined,
  ) {}

  copyWith(changes: { isRead?: boolean }): NotificationHistoryItem {
    return new NotificationHistoryItem(
      this.id,
      this.title,
      this.body,
      this.type,
      this.sound,
      this.timestamp,
      changes.isRead ?? this.isRead,
      this.data,
    );
  }

  /** The stored form: members in this order, absent values as null, local time without zone. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      type: this.type ?? null,
      sound: this.sound ?? null,
      timestamp: formatLocalIso(this.timestamp),
      isRead: this.isRead,
      data: this.data ?? null,
    };
  }

  /** Reads a stored entry; null when it breaks any rule of the stored form. */
  static fromJson(json: unknown): NotificationHistoryItem | null {
    if (!isJsonObject(json)) return null;
    const { id, title, body, type, sound, timestamp, isRead, data } = json;
    if (typeof id !== 'string' || typeof title !== 'string' || typeof body !== 'string') {
      return null;
    }
    if (typeof timestamp !== 'string') return null;
    const time = parseIsoDateTime(timestamp);
    if (time === null) return null;
    const optText = (v: unknown) => v === null || typeof v === 'string';
    if (!optText(type) || !optText(sound)) return null;
    if (isRead !== null && typeof isRead !== 'boolean') return null;
    if (data !== undefined && data !== null && !isJsonObject(data)) return null;
    return new NotificationHistoryItem(
      id,
      title,
      body,
      type ?? undefined,
      sound ?? undefined,
      time,
      isRead ?? false,
      data ?? undefined,
    );
  }
}

function decode(text: string): NotificationHistoryItem | null {
  try {
    return NotificationHistoryItem.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The notifications kept on the device, newest first, at most 100. Nothing goes to a server. */
export class NotificationHistoryService {
  private static shared: NotificationHistoryService | null = null;

  static get instance(): NotificationHistoryService {
    NotificationHistoryService.shared ??= new NotificationHistoryService();
    return NotificationHistoryService.shared;
  }

  private list: NotificationHistoryItem[] = [];
  private loaded = false;

  constructor(private readonly now: () => number = Date.now) {}

  get items(): readonly NotificationHistoryItem[] {
    return Object.freeze([...this.list]);
  }

  get unreadCount(): number {
    return this.list.filter((item) => !item.isRead).length;
  }

  /**
   * Reads the stored list once per process; entries that fail to decode are dropped. Never
   * raises: when the store cannot be read the next call tries again.
   */
  async load(): Promise<void> {
    if (this.loaded) return;
    let stored: string[] | null;
    try {
      stored = await Preferences.getStringList(NOTIFICATION_HISTORY_KEY);
    } catch {
      return;
    }
    if (stored !== null) {
      this.list = stored
        .map(decode)
        .filter((item): item is NotificationHistoryItem => item !== null)
        .slice(0, NOTIFICATION_HISTORY_LIMIT);
    }
    this.loaded = true;
  }

  async add(
    title: string,
    body: string,
    type?: string | null,
    sound?: string | null,
    data?: JsonObject | null,
  ): Promise<void> {
    // Two notifications in the same millisecond must not share an id.
    let ms = this.now();
    const taken = new Set(this.list.map((item) => item.id));
    while (taken.has(String(ms))) ms++;
    const item = new NotificationHistoryItem(
      String(ms),
      title,
      body,
      type ?? undefined,
      sound ?? undefined,
      new Date(this.now()),
      false,
      data ?? undefined,
    );
    this.list = [item, ...this.list].slice(0, NOTIFICATION_HISTORY_LIMIT);
    await this.save();
  }

  async markAllRead(): Promise<void> {
    if (!this.list.some((item) => !item.isRead)) return;
    this.list = this.list.map((item) => (item.isRead ? item : item.copyWith({ isRead: true })));
    await this.save();
  }

  async clearAll(): Promise<void> {
    this.list = [];
    await this.save();
  }

  private save(): Promise<void> {
    return Preferences.setStringList(
      NOTIFICATION_HISTORY_KEY,
      this.list.map((item) => JSON.stringify(item.toJson())),
    );
  }
}
