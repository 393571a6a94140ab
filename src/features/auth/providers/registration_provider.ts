import { ApiService } from '../../../core/network/api_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { textForm } from '../../../models/json_value';

/** The registration state of a new staff member. */
export class RegistrationProvider extends ChangeNotifier {
  /** The reviewer's note of the last status check that asked for it. */
  static lastRegistrationNote: string | null = null;

  /**
   * The backend's status of this device's pending registration: "approved", "rejected",
   * "not_found", another status while under review, or null without a pending registration or
   * an answer. A decided registration is cleared from the store.
   */
  static async checkRegistrationStatus(): Promise<string | null> {
    return (await RegistrationProvider.statusWithNote()).status;
  }

  static async checkRegistrationStatusWithNote(): Promise<string | null> {
    const { status, note } = await RegistrationProvider.statusWithNote();
    RegistrationProvider.lastRegistrationNote = note;
    return status;
  }

  private static async statusWithNote(): Promise<{ status: string | null; note: string | null }> {
    try {
      const deviceId = await SecureStorage.getPendingRegDeviceId();
      if (!deviceId) return { status: null, note: null };
      const email = await SecureStorage.getPendingRegEmail();
      const answer = await ApiService.instance.checkRegistrationStatus(deviceId, email);
      if (answer.success !== true) return { status: null, note: null };
      if (answer.found === false) {
        await SecureStorage.clearPendingRegistration();
        return { status: 'not_found', note: null };
      }
      const data = answer.data;
      const isObject = typeof data === 'object' && data !== null && !Array.isArray(data);
      const raw = isObject ? data.registrationStatus : undefined;
      const rawNote = isObject ? data.registrationNote : undefined;
      const status = raw === undefined || raw === null ? null : textForm(raw);
      const note = rawNote === undefined || rawNote === null ? null : textForm(rawNote);
      if (status === 'approved' || status === 'rejected') {
        await SecureStorage.clearPendingRegistration();
      }
      return { status, note };
    } catch {
      return { status: null, note: null };
    }
  }
}
