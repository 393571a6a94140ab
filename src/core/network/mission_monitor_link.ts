/**
 * The mission view's link to one monitor of the Socket.IO gateway. Its data and the watched
 * monitor's status go to the mission slots; it is not subject to full-screen ownership.
 */
import { debugLog } from '../utils/log';
import type { HubSlots } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import { SingleLink, WEBSOCKET_ONLY } from './link_recipe';
import { safeCall } from './listener_list';
import { objectOrFirstOfList } from './live_payloads';
import { deliverMonitorData, readMonitorStatus } from './monitor_payloads';

const MISSION = '[MonitorSocket]';

export class MissionMonitorLink extends SingleLink {
  constructor(
    private readonly settings: HubSettingsSource,
    private readonly hub: HubSlots,
  ) {
    super(MISSION, settings);
  }

  /** Opens the link for one monitor, replacing any. */
  connect(equipmentId: string): void {
    const e = equipmentId;
    this.disconnect();
    const hub = this.hub;
    const socket = this.create(this.settings().monitorSocketUrl, WEBSOCKET_ONLY);
    socket.onConnect(() => debugLog(`${MISSION} Connected – listening for monitorData${e}`));
    socket.onDisconnect(() => debugLog(`${MISSION} Disconnected`));
    socket.on(`monitorData${e}`, (payload) => {
      const data = objectOrFirstOfList(payload);
      if (!data) return;
      // Every alarm must be an object here: another element fails the packet's alarms.
      deliverMonitorData(
        data,
        {
          onVitalSigns: (vitals) =>
            safeCall(MISSION, 'onMissionVitalSigns', hub.onMissionVitalSigns, vitals),
          onWaveforms: (waves) =>
            safeCall(MISSION, 'onMissionWaveforms', hub.onMissionWaveforms, waves),
          onAlarm: (alarms) => safeCall(MISSION, 'onMissionAlarms', hub.onMissionAlarms, alarms),
        },
        true,
      );
    });
    socket.on('monitorStatus', (payload) => {
      const status = objectOrFirstOfList(payload);
      if (!status) return;
      const { id, online } = readMonitorStatus(status);
      debugLog(
        `${MISSION} monitorStatus: ID=${id ?? 'null'} isOnline=${online ?? 'null'} (watching=${e})`,
      );
      if (id === e && online !== undefined) {
        safeCall(MISSION, 'onMissionMonitorStatus', hub.onMissionMonitorStatus, online);
      }
    });
    this.start(socket);
  }

  /** Closes the link; the mission slots stay. */
  disconnect(): void {
    this.closeSocket();
  }
}
