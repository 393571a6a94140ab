import type { FleetServices } from './fleet_services';

type StatusSocket = Pick<
  FleetServices['socket'],
  'addMonitorStatusListener' | 'removeMonitorStatusListener'
>;

/**
 * One fleet state object's listener on the hub's monitor-status list. It is taken out and put
 * back rather than trusted to a flag: a sign-out closes the status link while the listener
 * stays listed, and only adding a listener opens the link again.
 */
export class MonitorStatusSubscription {
  private on = false;

  constructor(
    private readonly socket: StatusSocket,
    private readonly listener: (equipmentId: string, isOnline: boolean) => void,
  ) {}

  get isSubscribed(): boolean {
    return this.on;
  }

  /** Registers the listener exactly once, (re)opening the status link. */
  subscribe(): void {
    this.socket.removeMonitorStatusListener(this.listener);
    this.socket.addMonitorStatusListener(this.listener);
    this.on = true;
  }

  unsubscribe(): void {
    if (!this.on) return;
    this.socket.removeMonitorStatusListener(this.listener);
    this.on = false;
  }
}
