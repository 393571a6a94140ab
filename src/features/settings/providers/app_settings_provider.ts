import { ApiService } from '../../../core/network/api_service';
import { DeviceInfoService } from '../../../core/services/device_info_service';
import { type OtaUpdateInfo, OtaUpdateService } from '../../../core/services/ota_update_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { debugLog } from '../../../core/utils/log';
import { type JsonObject, isJsonObject, optTextForm } from '../../../models/json_value';
import { copyTextToClipboard } from '../../../platform/clipboard';
import { type PackageInfo, getPackageInfo } from '../../../platform/package_info';

/** What the screen says after a box registration answer. */
export type BoxRegistrationOutcome =
  | { readonly kind: 'enabled' | 'disabled' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

export interface AppSettingsDevice {
  readonly deviceId?: string;
  readonly model?: string;
  readonly displayCode: string;
}

export type AppSettingsUpdates = Pick<
  OtaUpdateService,
  'checkForUpdate' | 'latestInfo' | 'showUpToDateMessage' | 'showUpdateDialogIfNeeded'
>;

export interface AppSettingsDeps {
  readonly registerBox?: (deviceCode: string, deviceName: string) => Promise<JsonObject>;
  readonly updates?: () => AppSettingsUpdates;
  readonly device?: () => AppSettingsDevice;
  readonly packageInfo?: () => Promise<PackageInfo>;
  readonly copyText?: (text: string) => Promise<void>;
}

/**
 * The app settings screen's own state, made afresh each time the screen opens and disposed with
 * it; nothing of it is stored. The ambulance-box switch registers this device with the backend,
 * and the update card runs the update service's check.
 */
export class AppSettingsProvider extends ChangeNotifier {
  private _moduleOn = false;
  private _registering = false;
  private _boxCode: string | undefined;
  private _boxHospital: string | undefined;
  private _checking = false;
  private _installedVersion = '';
  private _installedBuild = '';
  private _latest: OtaUpdateInfo | undefined;
  /** Taken when the screen opens; sent as the box's device code. */
  readonly deviceId: string;

  private readonly registerBox: (deviceCode: string, deviceName: string) => Promise<JsonObject>;
  private readonly updates: () => AppSettingsUpdates;
  private readonly device: () => AppSettingsDevice;
  private readonly packageInfo: () => Promise<PackageInfo>;
  private readonly copyText: (text: string) => Promise<void>;

  constructor(deps: AppSettingsDeps = {}) {
    super();
    this.registerBox =
      deps.registerBox ?? ((code, name) => ApiService.instance.registerWebTalo(code, name));
    this.updates = deps.updates ?? (() => OtaUpdateService.instance);
    this.device = deps.device ?? (() => DeviceInfoService.instance);
    this.packageInfo = deps.packageInfo ?? getPackageInfo;
    this.copyText = deps.copyText ?? copyTextToClipboard;
    this.deviceId = this.device().deviceId || 'unknown';
  }

  get moduleOn(): boolean {
    return this._moduleOn;
  }

  /** A registration request is running: the screen blocks every touch. */
  get registering(): boolean {
    return this._registering;
  }

  get boxCode(): string | undefined {
    return this._boxCode;
  }

  get boxHospital(): string | undefined {
    return this._boxHospital;
  }

  get checking(): boolean {
    return this._checking;
  }

  /** "1.2.3 (45)", or "-" while the installed version is not known. */
  get installedText(): string {
    if (this._installedVersion === '') return '-';
    return `${this._installedVersion} (${this._installedBuild})`;
  }

  /** The build of the last successful check in this process. */
  get latest(): OtaUpdateInfo | undefined {
    return this._latest;
  }

  /** The portal offers a build newer than the installed one. */
  get hasNewerBuild(): boolean {
    return this._latest?.hasUpdate === true;
  }

  get deviceModel(): string {
    return this.device().model || 'Android';
  }

  get deviceIdText(): string {
    return this.device().deviceId || 'unknown';
  }

  get displayCode(): string {
    return this.device().displayCode;
  }

  /** Reads the installed version and takes over the result of an earlier check. */
  async loadVersionInfo(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await this.packageInfo();
    } catch (e) {
      debugLog(`[AppSettings] reading the package information failed: ${String(e)}`);
      return;
    }
    if (this.isDisposed) return;
    this._installedVersion = info.version;
    this._installedBuild = info.buildNumber;
    this._latest = this.updates().latestInfo;
    this.notifyListeners();
  }

  /**
   * The switch's change: registers the device (on and off send the same request). Nothing
   * while a registration runs; null when the screen has gone before the answer.
   */
  async toggleAmbBox(on: boolean): Promise<BoxRegistrationOutcome | null> {
    if (this._registering) return null;
    this._moduleOn = on;
    this._registering = true;
    this.notifyListeners();
    let outcome: BoxRegistrationOutcome;
    try {
      const answer = await this.registerBox(this.deviceId, this.deviceModel);
      if (answer.success === true) {
        const content = answer.content;
        if (isJsonObject(content)) {
          this._boxCode = optTextForm(content.ambulanceBoxCode);
          this._boxHospital = optTextForm(content.hospitalName);
        }
        outcome = { kind: on ? 'enabled' : 'disabled' };
      } else {
        this._moduleOn = false;
        outcome = {
          kind: 'refused',
          message: optTextForm(answer.message) ?? 'Registration failed',
        };
      }
    } catch (e) {
      debugLog(`[AppSettings] box registration failed: ${String(e)}`);
      this._moduleOn = false;
      outcome = { kind: 'failed', message: `Error: ${String(e)}` };
    }
    this._registering = false;
    if (this.isDisposed) return null;
    this.notifyListeners();
    return outcome;
  }

  /**
   * The update card's button: checks the portal, then shows the up-to-date message (also after
   * a failed check) or offers the newer build. Nothing while a check runs or once the screen
   * has gone.
   */
  async checkForUpdate(): Promise<void> {
    if (this._checking) return;
    this._checking = true;
    this.notifyListeners();
    try {
      const updates = this.updates();
      const newer = await updates.checkForUpdate();
      if (this.isDisposed) return;
      this._latest = updates.latestInfo;
      this._checking = false;
      this.notifyListeners();
      if (newer === null) updates.showUpToDateMessage();
      else void updates.showUpdateDialogIfNeeded(newer);
    } catch (e) {
      debugLog(`[AppSettings] update check failed: ${String(e)}`);
      if (this.isDisposed) return;
      this._checking = false;
      this.notifyListeners();
    }
  }

  /** Puts the device id on the clipboard; false when the platform refused. */
  async copyDeviceId(): Promise<boolean> {
    try {
      await this.copyText(this.deviceIdText);
      return true;
    } catch (e) {
      debugLog(`[AppSettings] copying the device id failed: ${String(e)}`);
      return false;
    }
  }
}
