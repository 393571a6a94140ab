import { PushNotificationService } from '../../../core/services/push_notification_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import type { JsonObject } from '../../../models/json_value';
import {
  type AppLifecycleSource,
  type AppLifecycleState,
  documentLifecycle,
} from '../../../platform/app_lifecycle';
import { ScreenWakeLock, type WakeLockControl } from '../../../platform/wake_lock';

/** Tabs of the main navigation, in bar order. */
export const Tab = {
  map: 0,
  ambulanceList: 1,
  dashboard: 2,
  operations: 3,
  settings: 4,
  profile: 5,
} as const;

export const TAB_COUNT = 6;

/** The wake lock goes after this long without a touch on the navigation. */
export const WAKELOCK_IDLE_MS = 300_000;

interface Pausable {
  pause(): void;
  resume(): void;
}

/** What the tab table needs of the state objects (structural, so tests can pass their own). */
export interface MainNavigationProviders {
  readonly map: Pausable;
  readonly ambulanceList: Pausable;
  readonly tvDashboard: { clearData(): void };
  readonly operations: {
    clearData(): void;
    defaultHospitalId: string | null | undefined;
    loadOperations(isHistory: boolean): Promise<void>;
  };
  readonly auth: {
    readonly user: { readonly hospitals: readonly { readonly id: string }[] } | null;
  };
}

/** The notification whose tap started the app, and where a tap is routed. */
export interface InitialPushSource {
  takeInitialMessage(): JsonObject | null;
  readonly onNotificationTapped: ((payload: JsonObject) => void) | null;
}

const NO_INITIAL_PUSH: InitialPushSource = {
  takeInitialMessage: () => null,
  onNotificationTapped: null,
};

/**
 * The main navigation's behaviour without its view: the current tab with the pause and resume
 * table, and the screen wake lock held while the user works with the navigation.
 */
export class MainNavigationController extends ChangeNotifier {
  private index = 0;
  private inactivityTimer: ReturnType<typeof setTimeout> | null = null;
  private wakelockHeld = false;
  private stopObserving: (() => void) | null = null;
  private started = false;

  constructor(
    private readonly providers: MainNavigationProviders,
    private readonly wakeLock: WakeLockControl,
    private readonly lifecycle: AppLifecycleSource,
    private readonly push: InitialPushSource = NO_INITIAL_PUSH,
  ) {
    super();
  }

  /** With the device's wake lock, the page's lifecycle and the push service. */
  static forApp(providers: MainNavigationProviders): MainNavigationController {
    return new MainNavigationController(
      providers,
      new ScreenWakeLock(undefined, debugLog),
      documentLifecycle,
      PushNotificationService.instance,
    );
  }

  get currentIndex(): number {
    return this.index;
  }

  get isWakelockHeld(): boolean {
    return this.wakelockHeld;
  }

  /**
   * The navigation has opened: observe the lifecycle, hold the screen on, then route the
   * notification whose tap started the app, now that a signed-in screen is up.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopObserving = this.lifecycle.observe(this.onLifecycle);
    this.enableWakelock();
    const initial = this.push.takeInitialMessage();
    if (initial) this.push.onNotificationTapped?.(initial);
  }

  /** The bottom bar's tap. */
  onTabChanged = (index: number): void => {
    if (index === this.index) return;
    this.pauseTabProviders(this.index);
    this.resumeTabProviders(index);
    this.index = index;
    this.notifyListeners();
  };

  /** Every pointer-down or pointer-move on the navigation itself. */
  onUserInteraction = (): void => {
    this.enableWakelock();
  };

  readonly onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'resumed') {
      this.enableWakelock();
    } else {
      this.cancelTimer();
      this.disableWakelock();
    }
  };

  private pauseTabProviders(index: number): void {
    const p = this.providers;
    switch (index) {
      case Tab.map:
        p.map.pause();
        break;
      case Tab.ambulanceList:
        p.ambulanceList.pause();
        break;
      case Tab.dashboard:
        p.map.pause();
        p.tvDashboard.clearData();
        break;
      case Tab.operations:
        p.operations.clearData();
        break;
    }
  }

  private resumeTabProviders(index: number): void {
    const p = this.providers;
    switch (index) {
      case Tab.map:
      case Tab.dashboard:
        p.map.resume();
        break;
      case Tab.ambulanceList:
        p.ambulanceList.resume();
        break;
      case Tab.operations: {
        const hospitals = p.auth.user?.hospitals ?? [];
        if (p.operations.defaultHospitalId == null && hospitals.length === 1) {
          p.operations.defaultHospitalId = hospitals[0].id;
        }
        void p.operations.loadOperations(true);
        break;
      }
    }
  }

  private enableWakelock(): void {
    if (!this.wakelockHeld) {
      void this.wakeLock.enable();
      this.wakelockHeld = true;
    }
    this.resetInactivityTimer();
  }

  private resetInactivityTimer(): void {
    this.cancelTimer();
    this.inactivityTimer = setTimeout(() => {
      this.inactivityTimer = null;
      this.disableWakelock();
    }, WAKELOCK_IDLE_MS);
  }

  private disableWakelock(): void {
    if (!this.wakelockHeld) return;
    void this.wakeLock.disable();
    this.wakelockHeld = false;
  }

  private cancelTimer(): void {
    if (this.inactivityTimer !== null) clearTimeout(this.inactivityTimer);
    this.inactivityTimer = null;
  }

  /** The navigation has closed: release everything and stop observing. */
  override dispose(): void {
    this.cancelTimer();
    this.disableWakelock();
    this.stopObserving?.();
    this.stopObserving = null;
    super.dispose();
  }
}
