/** Device id, model and name. */
export class DeviceInfoService {
  static readonly instance = new DeviceInfoService();

  deviceId = '';
  model = '';
  name = '';

  /** Never raises. */
  async initialize(): Promise<void> {}
}
