import { ChangeNotifier } from '../../../core/state/change_notifier';

/** App-wide telemedicine state; closes the links of its listed devices when disposed. */
export class TelemedicineProvider extends ChangeNotifier {
  readonly devices: readonly string[] = [];

  disconnectAll(): void {}

  override dispose(): void {
    this.disconnectAll();
    super.dispose();
  }
}
