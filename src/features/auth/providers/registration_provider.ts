/*
 * Holds the state behind the registration form, fills it from backend answers and notifies its
 * listeners when it changes. The user check comes before the registration, because it yields the
 * one-time code that the form must carry. A registration that is accepted, or refused as a device
 * duplicate, leaves its device id and email in SecureStorage; the static status checks start from
 * that pair and need no provider instance. Failed list loads are logged, while a failed check or
 * registration ends in errorMessage and false.
 */
import { ApiService, type RegistrationForm } from '../../../core/network/api_service';
import { DeviceInfoService } from '../../../core/services/device_info_service';
import { PushNotificationService } from '../../../core/services/push_notification_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { debugLog } from '../../../core/utils/log';
import { Designation } from '../../../models/designation';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  optTextForm,
} from '../../../models/json_value';
import { Hospital } from '../../../models/user';
import { Zone } from '../../../models/zone';
import { getPackageInfo } from '../../../platform/package_info';

/** The REST calls of registration. */
export type RegistrationApi = Pick<
  ApiService,
  | 'getZones'
  | 'getZoneHospitals'
  | 'getDesignationList'
  | 'checkUserExist'
  | 'registerUser'
  | 'checkRegistrationStatus'
>;

/** The device values sent with a registration. */
export interface RegistrationDevice {
  /**
   * Without an id, registerUser sends and saves "unknown".
   */
  deviceId(): string | undefined;
  pushToken(): string | undefined;
  /** The installed version name, without the build number. */
  appVersion(): Promise<string>;
}

/**
 * Each value is read when asked for, not when the provider is built, so a push token that arrives
 * later is still sent.
 */
const systemDevice: RegistrationDevice = {
  deviceId: () => DeviceInfoService.instance.deviceId,
  pushToken: () => PushNotificationService.instance.token,
  appVersion: async () => (await getPackageInfo()).version,
};

/** A photo chosen on the form, sent as the registration's one file. */
export interface RegistrationPhoto {
  readonly blob: Blob;
  readonly name: string;
}

export interface RegisterUserArgs {
  readonly designationId: string;
  readonly email: string;
  readonly firstName: string;
  readonly hospitalId: string;
  readonly lastName: string;
  readonly otp: string;
  readonly password: string;
  readonly phone: string;
  readonly zoneId: string;
  /**
   * Leaving it out and passing null mean the same; the form gets null in both cases.
   */
  readonly photo?: RegistrationPhoto | null;
}

/** What a user check tells about the one-time code it issued. */
export interface MessageForUser {
  readonly en: string;
  readonly th: string;
}

/**
 * Returns the answer's data only if success is the boolean true and data[key] is a list; that
 * check is what allows the callers to cast data[key]. With the key "zones", { success: true, data:
 * {} } gives undefined, and so does success as the text "true".
 */
function acceptedObject(answer: JsonObject, key: string): JsonObject | undefined {
  if (answer.success !== true || !isJsonObject(answer.data)) return undefined;
  const data = answer.data;
  return Array.isArray(data[key]) ? data : undefined;
}

/**
 * Drops list entries that are not objects, so the fromJson calls are given objects only: a list of
 * 7 and one object yields one entry.
 */
function objects(list: JsonValue[]): JsonObject[] {
  return list.filter(isJsonObject);
}

function errorText(e: unknown): string {
  return String(e);
}

/**
 * The app-wide registration state: what the form offers (zones, their hospitals, job titles),
 * the user check that issues the one-time code, the registration itself and the pending
 * registration it leaves in the secure store.
 */
export class RegistrationProvider extends ChangeNotifier {
  /**
   * Raised by the user check and the registration; the list loads do not touch it.
   */
  isLoading = false;
  errorMessage: string | null = null;
  zones: readonly Zone[] = [];
  designations: readonly Designation[] = [];
  hospitals: readonly Hospital[] = [];
  /**
   * Keyed by zone id and replaced as a whole, so it stays empty until the first prefetch has
   * finished.
   */
  zoneHospitalCounts: ReadonlyMap<string, number> = new Map();
  /**
   * Null when the answer to the user check does not contain the code.
   */
  otp: string | null = null;
  /**
   * Also true after a duplicate refusal, so it means that a registration is waiting at the
   * backend, not that the last call succeeded.
   */
  registrationSubmitted = false;
  otpMode: string | null = null;
  deliveryMethod: string | null = null;
  deliveryTarget: string | null = null;
  expiresInMinutes: number | null = null;
  messageForUser: MessageForUser | null = null;

  /**
   * Number of the latest hospital load; an answer belonging to a lower number is out of date.
   */
  private hospitalsRequest = 0;

  /** The reviewer's note of the last status check made with its note. */
  static lastRegistrationNote: string | null = null;

  constructor(
    private readonly api: RegistrationApi = ApiService.instance,
    private readonly device: RegistrationDevice = systemDevice,
  ) {
    super();
  }

  async loadZones(): Promise<void> {
    try {
      const answer = await this.api.getZones();
      const data = acceptedObject(answer, 'zones');
      // An unaccepted answer keeps the zones already shown, without a notification or a prefetch.
      if (!data) return;
      this.zones = objects(data.zones as JsonValue[]).map((z) => Zone.fromJson(z));
      this.notifyListeners();
      // Not awaited, so loadZones ends once the zones are published; the counts follow with a
      // notification of their own.
      void this.prefetchHospitalCounts();
    } catch (e) {
      debugLog(`Error loading zones: ${errorText(e)}`);
    }
  }

  /** Every zone's hospitals, asked for in parallel and published together. */
  private async prefetchHospitalCounts(): Promise<void> {
    const pairs = await Promise.all(
      this.zones.map(async (zone): Promise<[string, number]> => {
        // Caught per zone, because one rejection would make Promise.all reject and lose the counts
        // of the other zones. A failed or unaccepted request gives 0.
        try {
          const data = acceptedObject(await this.api.getZoneHospitals(zone.id), 'hospitals');
          return [zone.id, data ? (data.hospitals as JsonValue[]).length : 0];
        } catch {
          return [zone.id, 0];
        }
      }),
    );
    this.zoneHospitalCounts = new Map(pairs);
    this.notifyListeners();
  }

  async loadDesignations(): Promise<void> {
    try {
      const answer = await this.api.getDesignationList();
      // Unlike the other answers here, this one may also carry success as the text "true".
      if (answer.success !== true && answer.success !== 'true') return;
      const content = answer.content;
      // The list is either content itself or content.data; anything else ends as an empty list.
      const list = isJsonObject(content) ? content.data : content;
      this.designations = Array.isArray(list)
        ? objects(list).map((d) => Designation.fromJson(d))
        : [];
      this.notifyListeners();
    } catch (e) {
      debugLog(`Error loading designations: ${errorText(e)}`);
    }
  }

  /** Overlapping loads for different zones: the one started last decides the list. */
  async loadHospitals(zoneId: string): Promise<void> {
    const request = ++this.hospitalsRequest;
    // Cleared and published before the request, so the previous zone's hospitals are not offered
    // meanwhile, and the list stays empty if the request fails.
    this.hospitals = [];
    this.notifyListeners();
    try {
      const data = acceptedObject(await this.api.getZoneHospitals(zoneId), 'hospitals');
      // Tested after the wait, since another load may have started by then. If zone A took number
      // 1 and zone B number 2, A's late answer finds 1 against 2 and is dropped.
      if (!data || request !== this.hospitalsRequest) return;
      this.hospitals = objects(data.hospitals as JsonValue[]).map((h) => Hospital.fromJson(h));
      this.notifyListeners();
    } catch (e) {
      debugLog(`Error loading hospitals (new): ${errorText(e)}`);
    }
  }

  /** Whether the backend takes the address and number for a new registration. */
  async checkUserExist(email: string, phone: string): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const answer = await this.api.checkUserExist(email, phone);
      // Lowered before the notification below, so listeners see the end of loading and the result
      // together.
      this.isLoading = false;
      if (answer.success !== true) {
        this.errorMessage = optTextForm(answer.message) ?? 'User already exists';
        this.notifyListeners();
        return false;
      }
      this.takeCodeInformation(answer.content);
      this.notifyListeners();
      return true;
    } catch (e) {
      this.isLoading = false;
      // Backend failures and network errors both end here as text; callers get false and not a
      // rejection.
      this.errorMessage = errorText(e);
      this.notifyListeners();
      return false;
    }
  }

  private takeCodeInformation(content: JsonValue | undefined): void {
    if (!isJsonObject(content)) {
      // Without a content object only the code is cleared; the mode, delivery details and message
      // of an earlier check remain.
      this.otp = null;
      return;
    }
    // Taken as text, so a code sent as the number 482913 is held as "482913".
    this.otp = optTextForm(content.OTP) ?? null;
    this.otpMode = optTextForm(content.otp_mode) ?? null;
    this.deliveryMethod = optTextForm(content.delivery_method) ?? null;
    this.deliveryTarget = optTextForm(content.delivery_target) ?? null;
    const minutes = content.expires_in_minutes;
    // Cuts fractions, so 2.9 gives 2; a number sent as text gives null.
    this.expiresInMinutes = typeof minutes === 'number' ? Math.trunc(minutes) : null;
    const message = content.message_for_user;
    // The message is replaced only by another object, so an answer without one keeps the earlier
    // text.
    if (isJsonObject(message)) {
      this.messageForUser = {
        en: optTextForm(message.en) ?? '',
        th: optTextForm(message.th) ?? '',
      };
    }
  }

  /** Sends the registration; true when the backend took it. */
  async registerUser(args: RegisterUserArgs): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      // Uses || and not ??, so an empty id becomes "unknown" as well. The same value goes into the
      // form and the store, since the status check must ask with the id that was registered.
      const deviceId = this.device.deviceId() || 'unknown';
      const form: RegistrationForm = {
        firstName: args.firstName,
        lastName: args.lastName,
        email: args.email,
        phone: args.phone,
        designationId: args.designationId,
        password: args.password,
        hospitalId: args.hospitalId,
        zoneId: args.zoneId,
        deviceId,
        deviceToken: this.device.pushToken() ?? '',
        appVersion: await this.device.appVersion(),
        otp: args.otp,
        photo: args.photo ?? null,
      };
      // The form is built within the same try, so a failure to read the app version is also
      // reported through errorMessage.
      const answer = await this.api.registerUser(form);
      this.isLoading = false;
      if (answer.success === true) {
        this.registrationSubmitted = true;
        // Awaited before the notification, so a listener that reacts to registrationSubmitted
        // finds the record already saved.
        await SecureStorage.savePendingRegistration(deviceId, args.email);
        this.notifyListeners();
        return true;
      }
      // The backend already holds a registration from this device: wait for it like any other.
      if (optTextForm(answer.code) === 'DEVICE_DUPLICATE') {
        await SecureStorage.savePendingRegistration(deviceId, args.email);
        this.registrationSubmitted = true;
      }
      // A duplicate reaches this point too and returns false with a message; registrationSubmitted
      // is what tells it from a plain refusal.
      this.errorMessage = optTextForm(answer.message) ?? 'Registration failed';
      this.notifyListeners();
      return false;
    } catch (e) {
      this.isLoading = false;
      this.errorMessage = errorText(e);
      this.notifyListeners();
      return false;
    }
  }

  /**
   * The pending registration's status: "approved", "rejected", "not_found", another status of
   * a registration still under review, or null (nothing pending, no usable answer, a failure).
   * A decided or unknown registration is cleared from the store.
   */
  static checkRegistrationStatus(
    api: RegistrationApi = ApiService.instance,
  ): Promise<string | null> {
    return RegistrationProvider.statusOf(api, false);
  }

  /** The same, keeping the reviewer's note in `lastRegistrationNote`. */
  static checkRegistrationStatusWithNote(
    api: RegistrationApi = ApiService.instance,
  ): Promise<string | null> {
    return RegistrationProvider.statusOf(api, true);
  }

  /**
   * Does the work for both public checks; keepNote is their only difference. It reads the saved id
   * and email, asks the backend, and clears the record once there is nothing left to wait for.
   */
  private static async statusOf(api: RegistrationApi, keepNote: boolean): Promise<string | null> {
    try {
      const deviceId = await SecureStorage.getPendingRegDeviceId();
      if (!deviceId) return null;
      const email = await SecureStorage.getPendingRegEmail();
      const answer = await api.checkRegistrationStatus(deviceId, email);
      // A refusal says nothing about the registration, so the record is kept for a later check.
      if (answer.success !== true) return null;
      // Only an explicit false counts as unknown; an answer that leaves found out goes on to its
      // status.
      if (answer.found === false) {
        await SecureStorage.clearPendingRegistration();
        return 'not_found';
      }
      const data = isJsonObject(answer.data) ? answer.data : undefined;
      // Comes after the "not_found" return, so that outcome keeps the earlier note, while an
      // answer without a note sets it to null.
      if (keepNote)
        RegistrationProvider.lastRegistrationNote = optTextForm(data?.registrationNote) ?? null;
      const status = optTextForm(data?.registrationStatus) ?? null;
      // Only these two verdicts are final. With "pending", another status or none, the record
      // stays so that the next check can ask again.
      if (status === 'approved' || status === 'rejected') {
        await SecureStorage.clearPendingRegistration();
      }
      return status;
    } catch {
      // A failed request looks the same to the caller as having nothing pending.
      return null;
    }
  }
}
