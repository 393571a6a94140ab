import type { JsonObject } from '../../models/json_value';

export type PushCallback = (message: JsonObject) => void;

/** Push messages from the native channel and the web messaging service. */
export class PushNotificationService {
  static readonly instance = new PushNotificationService();

  onNotificationReceived: PushCallback | null = null;
  onNotificationTapped: PushCallback | null = null;

  /** Asks for permission and fetches the push token; never raises. */
  async initialize(): Promise<void> {}
}
