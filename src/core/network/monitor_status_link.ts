/**
 * The shared monitor-status link of the monitor Socket.IO gateway: every "monitorStatus" event
 * goes to the hub's monitor-status listeners. Opened by the first listener, closed only at
 * sign-out.
 */
import { jsonKind } from '../../models/json_value';
import { debugLog } from '../utils/log';
import type { HubLists } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import { SingleLink, WEBSOCKET_ONLY } from './link_recipe';
import { describeError } from './listener_list';
import { objectOrFirstOfList, payloadForLog } from './live_payloads';
import { readMonitorStatus } from './monitor_payloads';

const GLOBAL_MONITOR = '[GlobalMonitorSocket]';

/**
 * What follows a disconnection: the client reconnects by itself unless the server closed the
 * link on purpose or the hub closed it.
 */
function disconnectLine(reason: string): string {
  if (reason === 'io server disconnect') {
    return `Disconnected — closed by the server (${reason}), not reconnecting`;
  }
  if (reason === 'io client disconnect') return `Disconnected — closed (${reason})`;
  return `Disconnected (${reason}) — will auto-reconnect`;
}

export class MonitorStatusLink extends SingleLink {
  constructor(
    private readonly settings: HubSettingsSource,
    private readonly hub: Pick<HubLists, 'monitorStatusListeners'>,
  ) {
    super(GLOBAL_MONITOR, settings);
  }

  /** Opens the link unless it is already there. */
  ensureOpen(): void {
    if (this.isPresent) return;
    const socket = this.create(this.settings().monitorSocketUrl, WEBSOCKET_ONLY);
    socket.onConnect(() => debugLog(`${GLOBAL_MONITOR} Connected — listening for monitorStatus`));
    socket.onDisconnect((reason) => debugLog(`${GLOBAL_MONITOR} ${disconnectLine(reason)}`));
    socket.onConnectError((error) =>
      debugLog(`${GLOBAL_MONITOR} Connect error: ${describeError(error)}`),
    );
    socket.onManager('reconnect', () => debugLog(`${GLOBAL_MONITOR} Reconnected`));
    socket.on('monitorStatus', (payload) => this.statusEvent(payload));
    this.start(socket);
  }

  /** Closes the link; the next `ensureOpen` opens a new one. */
  close(): void {
    this.closeSocket();
  }

  private statusEvent(payload: unknown): void {
    const status = objectOrFirstOfList(payload);
    if (!status) {
      debugLog(
        `${GLOBAL_MONITOR} ⚠ monitorStatus: unrecognized data type=${jsonKind(payload)} data=${payloadForLog(payload)}`,
      );
      return;
    }
    const { id, online } = readMonitorStatus(status);
    if (id === undefined || online === undefined) {
      debugLog(
        `${GLOBAL_MONITOR} ⚠ monitorStatus: missing ID or isOnline — payload=${payloadForLog(status)}`,
      );
      return;
    }
    debugLog(`${GLOBAL_MONITOR} monitorStatus: ID=${id} isOnline=${online}`);
    this.hub.monitorStatusListeners.dispatch(GLOBAL_MONITOR, id, online);
  }
}
