import { SocketService } from '../../../core/network/socket_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { JsonObject } from '../../../models/json_value';

/** The two hub operations that close a monitor's link. */
export type TelemedicineHub = Pick<SocketService, 'disconnectZR88' | 'disconnectMonitor'>;

/** A member of a device object when it is text; any other kind counts as absent. */
function textOf(device: JsonObject, key: string): string | undefined {
  const value = device[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * App-wide telemedicine state: a list of patient-monitor devices whose links it closes when it
 * is disposed. Nothing adds devices yet, so the list stays empty; it never notifies.
 */
export class TelemedicineProvider extends ChangeNotifier {
  private readonly list: readonly JsonObject[];
  private readonly hub: () => TelemedicineHub;

  /** The app makes it with no arguments; tests hand in a hub and a list. */
  constructor(options: { hub?: () => TelemedicineHub; devices?: readonly JsonObject[] } = {}) {
    super();
    this.hub = options.hub ?? (() => SocketService.instance);
    this.list = [...(options.devices ?? [])];
  }

  /** The devices, in list order: `equipmentId`, `serialNumber`, `deviceSource` ("KOV" absent). */
  get devices(): readonly JsonObject[] {
    return this.list;
  }

  /**
   * Closes the link of every listed device: a ZR88 monitor by its serial number, anything else
   * (a ZR88 monitor without a serial number too) by its equipment id; a device with neither id,
   * or with members that are not texts, is skipped.
   */
  disconnectAll(): void {
    if (this.list.length === 0) return;
    const hub = this.hub();
    for (const device of this.list) {
      const equipmentId = textOf(device, 'equipmentId');
      const serialNumber = textOf(device, 'serialNumber');
      const source = textOf(device, 'deviceSource') ?? 'KOV';
      if (source === 'ZR88' && serialNumber !== undefined) hub.disconnectZR88(serialNumber);
      else if (equipmentId !== undefined) hub.disconnectMonitor(equipmentId);
    }
  }

  override dispose(): void {
    this.disconnectAll();
    super.dispose();
  }
}
