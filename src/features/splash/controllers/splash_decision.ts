import type { NavigatorState, RouteEntry } from '../../../core/navigation/navigator';
import { type OtaUpdateInfo, OtaUpdateService } from '../../../core/services/ota_update_service';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { debugLog } from '../../../core/utils/log';
import type { AuthProvider } from '../../auth/providers/auth_provider';
import { RegistrationProvider } from '../../auth/providers/registration_provider';

export const SPLASH_MINIMUM_PHONE_MS = 2500;
export const SPLASH_MINIMUM_TABLET_MS = 1500;
export const SPLASH_FALLBACK_MS = 5000;

export const ROUTE_MAIN = '/main';
export const ROUTE_WAITING_APPROVAL = '/waiting-approval';
export const ROUTE_LOGIN_OPTIONS = '/login-options';

/** Statuses after which a pending registration no longer waits. */
const DECIDED = new Set(['approved', 'rejected', 'not_found']);

/** What the start-up decision asks of the session, the store, the update service and the view. */
export interface SplashDecisionDeps<Update = unknown> {
  tryAutoLogin(): Promise<boolean>;
  hasPendingRegistration(): Promise<boolean>;
  clearPendingRegistration(): Promise<void>;
  /** "approved", "rejected", "not_found", another status, or null without an answer. */
  checkRegistrationStatus(): Promise<string | null>;
  reportAppLaunch(): Promise<unknown>;
  reportAppVersion(): Promise<unknown>;
  checkForUpdate(): Promise<Update | null>;
  showUpdateDialog(update: Update): void;
  /** The target is known: its screen may start loading while the splash still shows. */
  prepare(route: string): void;
  /** Replaces the splash itself (by identity) with the target route. */
  replaceWith(route: string): void;
  /** A session restored after the fallback showed the sign-in options: go on to "/main". */
  continueToMain(): void;
}

/**
 * Where the app starts, decided once: "/main" for a restored session, "/waiting-approval"
 * while a registration is pending at the backend, else "/login-options". The splash stays for
 * a minimum time and leaves after 5 s at the latest, exactly once.
 */
export class SplashDecision<Update = unknown> {
  private target: string | null = null;
  private minimumPassed = false;
  private navigated = false;
  private navigatedTo: string | null = null;
  private timersStarted = false;
  private started = false;
  private alive = true;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  /** `immediate`: no minimum time and no fallback ("/auth-check"). */
  constructor(
    private readonly deps: SplashDecisionDeps<Update>,
    { immediate = false }: { immediate?: boolean } = {},
  ) {
    this.minimumPassed = immediate;
  }

  /** The view has started: run the decision (not awaited). */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.runAuthCheck();
  }

  /** The view first has its size: start the minimum and fallback timers, once. */
  startTimers(isTablet: boolean): void {
    if (this.timersStarted) return;
    this.timersStarted = true;
    const minimum = isTablet ? SPLASH_MINIMUM_TABLET_MS : SPLASH_MINIMUM_PHONE_MS;
    this.timers.push(
      setTimeout(() => {
        if (!this.alive) return;
        this.minimumPassed = true;
        this.tryNavigate();
      }, minimum),
      setTimeout(() => {
        if (!this.alive || this.navigated) return;
        this.minimumPassed = true;
        if (this.target === null) {
          this.target = ROUTE_LOGIN_OPTIONS;
          this.deps.prepare(this.target);
        }
        this.tryNavigate();
      }, SPLASH_FALLBACK_MS),
    );
  }

  /** The view has gone. */
  dispose(): void {
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.length = 0;
  }

  get targetRoute(): string | null {
    return this.target;
  }

  private async runAuthCheck(): Promise<void> {
    let target: string;
    try {
      this.deps.reportAppLaunch().catch(() => {});
      const restored = await this.deps.tryAutoLogin();
      if (restored && this.navigatedTo === ROUTE_LOGIN_OPTIONS) {
        // Never leave a live session behind the sign-in screen.
        this.restoredFollowUps();
        this.deps.continueToMain();
        return;
      }
      if (!this.alive) return;
      if (restored) {
        this.restoredFollowUps();
        target = ROUTE_MAIN;
      } else {
        const pending = await this.deps.hasPendingRegistration();
        if (!this.alive) return;
        if (pending) {
          const status = await this.deps.checkRegistrationStatus();
          if (!this.alive) return;
          target =
            status !== null && DECIDED.has(status) ? ROUTE_LOGIN_OPTIONS : ROUTE_WAITING_APPROVAL;
        } else {
          target = ROUTE_LOGIN_OPTIONS;
        }
        void this.checkForOtaUpdate();
      }
    } catch (e) {
      debugLog(`[Splash] Auth check error: ${e instanceof Error ? e.message : String(e)}`);
      target = ROUTE_LOGIN_OPTIONS;
    }
    this.target = target;
    if (!this.navigated) this.deps.prepare(target);
    this.tryNavigate();
  }

  private restoredFollowUps(): void {
    this.deps.clearPendingRegistration().catch(() => {});
    void this.reportVersionAndCheckUpdate();
  }

  private tryNavigate(): void {
    if (this.navigated || !this.minimumPassed || this.target === null || !this.alive) return;
    this.navigated = true;
    this.navigatedTo = this.target;
    this.deps.replaceWith(this.target);
  }

  private async reportVersionAndCheckUpdate(): Promise<void> {
    try {
      await this.deps.reportAppVersion();
    } catch {
      // The report never affects the start.
    }
    await this.checkForOtaUpdate();
  }

  private async checkForOtaUpdate(): Promise<void> {
    try {
      const update = await this.deps.checkForUpdate();
      if (update !== null) this.deps.showUpdateDialog(update);
    } catch {
      // No dialog then.
    }
  }
}

/**
 * The decision on the app's session, store, update service and navigator. `splash` is the
 * decision's own route entry: it is replaced by identity, so a dialog that opened above it
 * (the update offer) stays above the screen it hands over to.
 */
export function splashDecisionDeps(
  auth: Pick<AuthProvider, 'tryAutoLogin'>,
  navigator: NavigatorState,
  splash: RouteEntry,
): SplashDecisionDeps<OtaUpdateInfo> {
  const ota = () => OtaUpdateService.instance;
  return {
    tryAutoLogin: () => auth.tryAutoLogin(),
    hasPendingRegistration: () => SecureStorage.hasPendingRegistration(),
    clearPendingRegistration: () => SecureStorage.clearPendingRegistration(),
    checkRegistrationStatus: () => RegistrationProvider.checkRegistrationStatus(),
    reportAppLaunch: () => ota().reportAppLaunch(),
    reportAppVersion: () => ota().reportAppVersion(),
    checkForUpdate: () => ota().checkForUpdate(),
    showUpdateDialog: (info) => void ota().showUpdateDialogIfNeeded(info),
    prepare: (route) => {
      // For the start-up benchmark: where to go is known and that screen is loading.
      performance.mark?.('zent:start-decided', { detail: route });
      navigator.preload(route);
    },
    replaceWith: (route) => void navigator.replaceRoute(splash, route),
    continueToMain: () => {
      if (navigator.entries.some((e) => e.name === ROUTE_MAIN)) return;
      void navigator.pushNamedAndRemoveUntil(ROUTE_MAIN, () => false);
    },
  };
}
