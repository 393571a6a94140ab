import {
  type JsonObject,
  isJsonObject,
  readOptText,
  textForm,
  wrongKind,
} from '../../models/json_value';
import { NativeChannel } from '../../platform/native_channel';
import { osVersionText } from '../../platform/os_info';
import { type PackageStore, createPackageStore } from '../../platform/package_store';
import { type PackageInfo, getPackageInfo } from '../../platform/package_info';
import { ApiConfig } from '../config/api_config';
import { dialogKind } from '../navigation/dialog_host';
import { type NavigatorContext, navigatorKey } from '../navigation/navigator_key';
import { responseText } from '../network/response_text';
import { ChangeNotifier } from '../state/change_notifier';
import { debugLog } from '../utils/log';
import { DeviceInfoService } from './device_info_service';

/** The newest build the app portal offers. */
export class OtaUpdateInfo {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
    /** After the address fix; may be empty. */
    readonly downloadUrl: string,
    readonly releaseNotes: string,
    /** Ready to show, as the portal gives it; may be empty. */
    readonly fileSize: string,
    /** The package's MD5 digest as the portal announces it (hexadecimal). */
    readonly md5Hash: string | undefined,
    readonly hasUpdate: boolean,
    readonly isForceUpdate: boolean,
  ) {}
}

export const PACKAGE_FILE_NAME = 'zent_update.apk';

function log(line: string): void {
  debugLog(`[OTA] ${line}`);
}

/** A decimal integer text, else 0. */
function integerOr0(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** Whether version a with its build is newer than version b with its build. */
export function isNewerVersion(a: string, aBuild: number, b: string, bBuild: number): boolean {
  const parts = (v: string) => {
    const list = v.split('.').map(integerOr0);
    while (list.length < 3) list.push(0);
    return list.slice(0, 3);
  };
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i] !== pb[i]) return pa[i] > pb[i];
  }
  return aBuild > bBuild;
}

/** The portal may name its download path "/direct/" right after the host. */
export function fixDownloadUrl(url: string): string {
  if (url === '' || url.includes('/app-portal/direct/')) return url;
  const fixed = url.replace(/(https?:\/\/[^/]+)\/direct\//, '$1/app-portal/direct/');
  if (fixed !== url) log(`Fixed download URL: ${url} → ${fixed}`);
  return fixed;
}

function platformErrorCode(e: unknown): string | undefined {
  if (typeof e === 'object' && e !== null && 'code' in e) {
    const code = (e as { code: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return undefined;
}

/** The progress dialog's state: the bar, the status text, and whether the dialog is gone. */
export class DownloadSession extends ChangeNotifier {
  progress = 0;
  status = 'Downloading...';
  private closed = false;
  private readonly controller = new AbortController();

  constructor(readonly info: OtaUpdateInfo) {
    super();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  report(fraction: number): void {
    if (this.closed) return;
    this.progress = fraction;
    this.status = `Downloading... ${Math.round(fraction * 100)}%`;
    this.notifyListeners();
  }

  setStatus(status: string): void {
    if (this.closed) return;
    this.status = status;
    this.notifyListeners();
  }

  /** The dialog is gone (cancelled, back, or completed): a running download stops. */
  close(): void {
    this.closed = true;
    this.controller.abort();
  }
}

/** The offer of a newer build; "Update Now" closes it with 'update'. */
export const updateOfferDialog = dialogKind<{ readonly info: OtaUpdateInfo }, 'update'>(
  'ota-update',
);
/** The running download; it closes with the package's path once that is ready to install. */
export const downloadProgressDialog = dialogKind<{ readonly session: DownloadSession }, string>(
  'ota-download',
);
/** "Your app is up to date!" for 2 s. */
export const upToDateNotice = dialogKind<Record<string, never>>('ota-up-to-date');

export interface OtaUpdateServiceDeps {
  readonly reportsBaseUrl?: () => string;
  readonly packageInfo?: () => Promise<PackageInfo>;
  readonly device?: () => { readonly deviceId?: string; readonly model?: string };
  readonly osVersion?: () => string;
  readonly installer?: NativeChannel;
  readonly store?: PackageStore;
  readonly navigator?: () => NavigatorContext | null;
}

/**
 * Updates the app outside any store: asks the app portal for the newest build, offers it,
 * downloads it with progress, checks its MD5 digest and hands it to the system installer.
 * Reports launches and the installed version. Its calls are plain requests on the reports
 * service with `Content-Type` only, not through `ApiService`.
 */
export class OtaUpdateService {
  private static shared: OtaUpdateService | null = null;

  static get instance(): OtaUpdateService {
    OtaUpdateService.shared ??= new OtaUpdateService();
    return OtaUpdateService.shared;
  }

  latestInfo: OtaUpdateInfo | undefined;
  isDownloading = false;
  downloadProgress = 0;
  private running: { signal?: AbortSignal; done: Promise<void> } | null = null;

  private readonly reportsBaseUrl: () => string;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly device: () => { readonly deviceId?: string; readonly model?: string };
  private readonly osVersion: () => string;
  private readonly installer: NativeChannel;
  private readonly store: PackageStore;
  private readonly navigator: () => NavigatorContext | null;

  constructor(deps: OtaUpdateServiceDeps = {}) {
    this.reportsBaseUrl = deps.reportsBaseUrl ?? (() => ApiConfig.reportsBaseUrl);
    this.packageInfo = deps.packageInfo ?? getPackageInfo;
    this.device = deps.device ?? (() => DeviceInfoService.instance);
    this.osVersion = deps.osVersion ?? (() => osVersionText());
    this.installer = deps.installer ?? new NativeChannel('/apk_installer');
    this.store = deps.store ?? createPackageStore();
    this.navigator = deps.navigator ?? (() => navigatorKey.currentContext);
  }

  private async postJson(path: string, body: JsonObject): Promise<Response> {
    return fetch(this.reportsBaseUrl() + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** The newer build, or nothing (also for a build that is not newer); never raises. */
  async checkForUpdate(): Promise<OtaUpdateInfo | null> {
    log('🔄 checking for updates...');
    try {
      const response = await fetch(`${this.reportsBaseUrl()}/api/app-portal/latest`, {
        headers: { 'Content-Type': 'application/json' },
      });
      if (response.status === 404) {
        log('🔄 no builds available (404)');
        return null;
      }
      if (response.status !== 200) {
        log(`🔄 server returned ${response.status}`);
        return null;
      }
      const answer: unknown = JSON.parse(await responseText(response));
      if (!isJsonObject(answer)) throw new TypeError('the answer is not a JSON object');
      if (answer.success !== true || answer.data === undefined || answer.data === null) {
        return null;
      }
      const data = answer.data;
      if (!isJsonObject(data)) throw wrongKind('data', 'object', data);
      const installed = await this.packageInfo();
      const version = readOptText(data, 'version') ?? '0.0.0';
      const rawBuild = data.buildNumber;
      const buildNumber = rawBuild === undefined || rawBuild === null ? '0' : textForm(rawBuild);
      const minimum = readOptText(data, 'minSupportedVersion');
      const rawUrl = readOptText(data, 'downloadUrl') ?? '';
      const releaseNotes = readOptText(data, 'releaseNotes') ?? '';
      const fileSize = readOptText(data, 'fileSize') ?? '';
      const md5Hash = readOptText(data, 'md5Hash');
      const hasUpdate = isNewerVersion(
        version,
        integerOr0(buildNumber),
        installed.version,
        integerOr0(installed.buildNumber),
      );
      const isForceUpdate =
        minimum !== undefined && isNewerVersion(minimum, 0, installed.version, 0);
      const downloadUrl = fixDownloadUrl(rawUrl);
      const info = new OtaUpdateInfo(
        version,
        buildNumber,
        downloadUrl,
        releaseNotes,
        fileSize,
        md5Hash,
        hasUpdate,
        isForceUpdate,
      );
      this.latestInfo = info;
      log(
        `🔄 current=${installed.version}+${installed.buildNumber}, latest=${version}+${buildNumber}, ` +
          `update=${hasUpdate}, force=${isForceUpdate}, downloadUrl=${downloadUrl}`,
      );
      return hasUpdate ? info : null;
    } catch (e) {
      log(`🔄 check failed — ${String(e)}`);
      return null;
    }
  }

  /** Offers the build; a forced update cannot be dismissed. Nothing without a screen. */
  async showUpdateDialogIfNeeded(info: OtaUpdateInfo): Promise<void> {
    const context = this.navigator();
    if (!context) return;
    const offer = context.dialogs.open(
      updateOfferDialog,
      { info },
      { barrierDismissible: !info.isForceUpdate },
    );
    if ((await offer.result) === 'update') await this.startDownloadAndInstall(info);
  }

  /** "Your app is up to date!" for 2 s, when a check offered nothing. */
  showUpToDateMessage(context: NavigatorContext | null = this.navigator()): void {
    context?.dialogs.notify(upToDateNotice, {});
  }

  /** The progress dialog, then the installer with the downloaded package. */
  async startDownloadAndInstall(info: OtaUpdateInfo): Promise<void> {
    const context = this.navigator();
    if (info.downloadUrl === '' || !context) return;
    const session = new DownloadSession(info);
    const progress = context.dialogs.open(
      downloadProgressDialog,
      { session },
      { barrierDismissible: false, backDismissible: true },
    );
    void this.downloadApk(
      info.downloadUrl,
      info.md5Hash,
      (f) => session.report(f),
      session.signal,
    ).then((path) => {
      if (session.isClosed) return;
      if (path !== null) {
        session.setStatus('Download complete!');
        setTimeout(() => progress.close(path), 500);
      } else {
        session.setStatus('Download failed');
        setTimeout(() => progress.close(), 2000);
      }
    });
    const path = await progress.result;
    session.close();
    if (typeof path === 'string') await this.installApk(path);
  }

  /**
   * Streams the package into the store, checking its MD5 digest against the announced one.
   * A package without an announced digest is refused. The path, or nothing; never raises.
   */
  async downloadApk(
    url: string,
    expectedMd5: string | undefined,
    onProgress?: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<string | null> {
    if (this.isDownloading) {
      // A download whose dialog was cancelled is stopping: let it end, then start cleanly.
      if (!this.running?.signal?.aborted) return null;
      await this.running.done;
      if (this.isDownloading) return null;
    }
    this.isDownloading = true;
    this.downloadProgress = 0;
    let settle: () => void = () => {};
    this.running = { signal, done: new Promise<void>((r) => (settle = r)) };
    let writer: Awaited<ReturnType<PackageStore['create']>> = null;
    try {
      log(`⬇️ downloading APK from ${url}`);
      const expected = expectedMd5?.trim().toLowerCase() ?? '';
      if (expected === '') throw new Error('the portal announced no MD5 digest for the package');
      writer = await this.store.create(PACKAGE_FILE_NAME);
      if (!writer) {
        log('⬇️ no external storage directory');
        return null;
      }
      const response = await fetch(url, { signal, cache: 'no-store' });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      const length = Number(response.headers.get('content-length') ?? '0');
      const expectedLength = Number.isFinite(length) && length > 0 ? length : 0;
      // The digest's code is loaded with the first download, not at start-up.
      const { createMD5 } = await import('hash-wasm');
      const md5 = await createMD5();
      md5.init();
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
          md5.update(value);
          received += value.length;
          if (expectedLength > 0) {
            this.downloadProgress = received / expectedLength;
            onProgress?.(this.downloadProgress);
          }
        }
      }
      const path = await writer.close();
      const digest = md5.digest('hex');
      if (digest !== expected) {
        throw new Error(`MD5 mismatch: expected ${expected}, got ${digest}`);
      }
      log(`⬇️ download complete — ${received} bytes`);
      return path;
    } catch (e) {
      await writer?.discard().catch(() => {});
      log(`⬇️ download failed — ${String(e)}`);
      return null;
    } finally {
      this.isDownloading = false;
      this.running = null;
      settle();
    }
  }

  /** Hands the package to the system installer; never raises. */
  async installApk(path: string): Promise<void> {
    log(`📦 installing APK from ${path}`);
    try {
      await this.installer.invoke('installApk', { filePath: path });
      log('📦 install intent launched successfully');
    } catch (e) {
      const code = platformErrorCode(e);
      if (code !== undefined) {
        log(`📦 install failed — ${code}: ${e instanceof Error ? e.message : String(e)}`);
      } else {
        log(`📦 install error — ${String(e)}`);
      }
    }
  }

  private async installed(): Promise<PackageInfo> {
    try {
      return await this.packageInfo();
    } catch {
      return { version: '', buildNumber: '' };
    }
  }

  /** The portal's app type for this device, "staff" when it names none; never raises. */
  async reportAppLaunch(): Promise<string> {
    log('🚀 reporting app launch...');
    try {
      const installed = await this.installed();
      const device = this.device();
      const response = await this.postJson('/api/app-portal/app-launch', {
        version: installed.version,
        buildNumber: installed.buildNumber,
        deviceId: device.deviceId || 'unknown',
        deviceModel: device.model || 'Android',
        platform: 'android',
        osVersion: `Android ${this.osVersion()}`,
      });
      if (response.status !== 200) {
        log(`🚀 report launch failed (${response.status})`);
        return 'staff';
      }
      const answer: unknown = JSON.parse(await responseText(response));
      const data = isJsonObject(answer) && isJsonObject(answer.data) ? answer.data : {};
      const appType = typeof data.appType === 'string' ? data.appType : 'staff';
      log(`🚀 launch logged — appType=${appType}`);
      return appType;
    } catch (e) {
      log(`🚀 report launch error — ${String(e)}`);
      return 'staff';
    }
  }

  /** Whether the portal says an update is available; never raises. */
  async reportAppVersion(): Promise<boolean> {
    log('📊 reporting app version...');
    try {
      const installed = await this.installed();
      const device = this.device();
      const response = await this.postJson('/api/app-portal/app-version', {
        deviceId: device.deviceId || 'unknown',
        appVersion: installed.version,
        buildNumber: integerOr0(installed.buildNumber),
        appType: 'device',
        deviceModel: device.model || 'Android',
        osVersion: `Android ${this.osVersion()}`,
        launchTime: new Date().toISOString(),
      });
      if (response.status !== 200) {
        log(`📊 report version failed (${response.status})`);
        return false;
      }
      const answer: unknown = JSON.parse(await responseText(response));
      const data = isJsonObject(answer) && isJsonObject(answer.data) ? answer.data : {};
      const result = data.updateAvailable === true;
      log(`📊 version reported — updateAvailable=${result}`);
      return result;
    } catch (e) {
      log(`📊 report version error — ${String(e)}`);
      return false;
    }
  }
}
