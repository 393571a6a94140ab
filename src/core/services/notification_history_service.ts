/** The history of received notifications. */
export class NotificationHistoryService {
  static readonly instance = new NotificationHistoryService();

  /** Never raises. */
  async load(): Promise<void> {}
}
