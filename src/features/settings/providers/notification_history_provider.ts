import {
  type NotificationHistoryItem,
  NotificationHistoryService,
} from '../../../core/services/notification_history_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';

export type NotificationHistoryStore = Pick<
  NotificationHistoryService,
  'load' | 'markAllRead' | 'clearAll' | 'items' | 'unreadCount'
>;

/**
 * A screen's view of the notifications kept on the device: the history screen lists them (as
 * they were when it opened) and the notification settings screen shows the unread count. Made
 * by the screen and disposed with it.
 */
export class NotificationHistoryProvider extends ChangeNotifier {
  private _items: readonly NotificationHistoryItem[] = [];
  private _loaded = false;

  constructor(
    private readonly history: () => NotificationHistoryStore = () =>
      NotificationHistoryService.instance,
  ) {
    super();
  }

  /** The list shown: empty until `open` has finished, then a copy, newest first. */
  get items(): readonly NotificationHistoryItem[] {
    return this._items;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** Read from the device's history each time it is asked. */
  get unreadCount(): number {
    return this.history().unreadCount;
  }

  /** Loads the history, marks everything read, then takes the list. */
  async open(): Promise<void> {
    try {
      const history = this.history();
      await history.load();
      await history.markAllRead();
      if (this.isDisposed) return;
      this._items = history.items;
    } catch (e) {
      debugLog(`[NotificationHistory] loading failed: ${String(e)}`);
      if (this.isDisposed) return;
    }
    this._loaded = true;
    this.notifyListeners();
  }

  async markAllRead(): Promise<void> {
    try {
      await this.history().markAllRead();
    } catch (e) {
      debugLog(`[NotificationHistory] marking read failed: ${String(e)}`);
    }
    this.notifyListeners();
  }

  /** Empties the stored history; the list shown follows once that is done. */
  async clearAll(): Promise<void> {
    try {
      await this.history().clearAll();
    } catch (e) {
      debugLog(`[NotificationHistory] clearing failed: ${String(e)}`);
      return;
    }
    if (this.isDisposed) return;
    this._items = [];
    this.notifyListeners();
  }
}
