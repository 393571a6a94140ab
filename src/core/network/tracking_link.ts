/**
 * The tracking link: live fleet events of the hospitals the user can see, chosen by the event
 * names listened for (an event word followed directly by a hospital id). It sends nothing.
 */
import { type JsonObject, isJsonObject, jsonKind } from '../../models/json_value';
import { debugLog } from '../utils/log';
import type { HubOutlets } from './hub_callbacks';
import type { HubSettingsSource } from './hub_settings';
import { type RecipeSocket, SingleLink, WEBSOCKET_THEN_POLLING } from './link_recipe';
import { type ListenerList, safeCall } from './listener_list';
import { keysText, objectPayload, shown, terminalUpdate } from './live_payloads';

const TRACKING = '[TrackingSocket]';

export class TrackingLink extends SingleLink {
  private hospitalIds: readonly string[] = [];

  constructor(
    private readonly settings: HubSettingsSource,
    private readonly hub: HubOutlets,
  ) {
    super(TRACKING, settings);
  }

  /** The four JSON lists, which live and die with the link. */
  private get lists(): ListenerList<[JsonObject]>[] {
    const hub = this.hub;
    return [
      hub.trackingListeners,
      hub.assignmentListeners,
      hub.operationUpdateListeners,
      hub.assessmentUpdateListeners,
    ];
  }

  /** Connected, and opened for at least one hospital. */
  get hasConnection(): boolean {
    return this.isConnected && this.hospitalIds.length > 0;
  }

  /**
   * Opens the link for the hospitals, replacing any. Registered listeners stay, except that an
   * empty list closes the link and empties the four JSON lists.
   */
  connect(hospitalIds: readonly string[]): void {
    const kept = this.lists.map((list) => list.snapshot());
    this.disconnect();
    if (hospitalIds.length === 0) return;
    this.lists.forEach((list, i) => list.restore(kept[i]));

    const ids = [...hospitalIds];
    const socket = this.create(this.settings().apiBaseUrl, WEBSOCKET_THEN_POLLING);
    socket.onConnect(() => {
      debugLog(`${TRACKING} Connected – subscribing to ${ids.length} hospitals`);
    });
    socket.logEvents((event) => event.startsWith('ambulanceUpdateLocation'));
    for (const event of ['requestComplete', 'requestCancel'] as const) {
      this.onTerminal(socket, event, event, (id) => `${event} (global): opId=${id}`);
    }
    for (const hospitalId of ids) this.listenForHospital(socket, hospitalId);
    socket.onDisconnect(() => debugLog(`${TRACKING} Disconnected`));
    this.hospitalIds = ids;
    this.start(socket);
  }

  /** Closes the link; empties its hospital ids and the four JSON listener lists. */
  disconnect(): void {
    this.closeSocket();
    this.hospitalIds = [];
    for (const list of this.lists) list.clear();
  }

  private onTerminal(
    socket: RecipeSocket,
    event: string,
    kind: 'requestComplete' | 'requestCancel',
    line: (id: string) => string,
  ): void {
    socket.on(event, (payload) => {
      const update = terminalUpdate(kind, payload, (id) => `${TRACKING} 📥 ${line(id)}`);
      if (update) this.hub.operationUpdateListeners.dispatch(TRACKING, update);
    });
  }

  /** An object payload to a slot (read when the event comes), then to a list. */
  private onObject(socket: RecipeSocket, event: string, deliver: (data: JsonObject) => void): void {
    socket.on(event, (payload) => {
      const data = objectPayload(payload);
      if (data) deliver(data);
    });
  }

  private listenForHospital(socket: RecipeSocket, h: string): void {
    const hub = this.hub;
    this.onObject(socket, `ambulanceUpdateLocation${h}`, (data) => {
      safeCall(TRACKING, 'onTrackingUpdate', hub.onTrackingUpdate, data);
      hub.trackingListeners.dispatch(TRACKING, data);
    });
    socket.on(`ambulanceUpdate${h}`, (payload) => {
      debugLog(`${TRACKING} 📥 ambulanceUpdate event received for hospital ${h}`);
      debugLog(`${TRACKING} 📥 ambulanceUpdate data type: ${jsonKind(payload)}`);
      const data = objectPayload(payload);
      if (!data) return;
      logAmbulanceUpdate(data);
      safeCall(TRACKING, 'onAssignmentUpdate', hub.onAssignmentUpdate, data);
      hub.assignmentListeners.dispatch(TRACKING, data);
    });
    this.onObject(socket, `requestUpdate${h}`, (data) => {
      debugLog(`${TRACKING} 📥 requestUpdate event for hospital ${h}: opId=${shown(data._id)}`);
      hub.operationUpdateListeners.dispatch(TRACKING, data);
    });
    for (const event of ['requestComplete', 'requestCancel'] as const) {
      this.onTerminal(
        socket,
        `${event}${h}`,
        event,
        (id) => `${event} for hospital ${h}: opId=${id}`,
      );
    }
    this.onObject(socket, `assessmentUpdate${h}`, (data) => {
      debugLog(
        `${TRACKING} 📥 assessmentUpdate for hospital ${h}: requestId=${shown(data.requestId)} source=${shown(data.source)}`,
      );
      hub.assessmentUpdateListeners.dispatch(TRACKING, data);
    });
    this.onObject(socket, `ambulanceCreate${h}`, (data) =>
      safeCall(TRACKING, 'onAmbulanceCreated', hub.onAmbulanceCreated, data),
    );
  }
}

/** The summary lines of an ambulance update and of its current operation. */
function logAmbulanceUpdate(data: JsonObject): void {
  debugLog(
    `${TRACKING} 📥 ambulanceUpdate: id=${shown(data._id ?? 'unknown')} name=${shown(data.name ?? 'unknown')} keys=${keysText(data)}`,
  );
  const operation = data.currentOperation;
  if (!isJsonObject(operation)) return;
  const count = Array.isArray(operation.data) ? String(operation.data.length) : 'N/A';
  debugLog(
    `${TRACKING} 📥 ambulanceUpdate currentOp: state=${shown(operation.state)} modifiedAt=${shown(operation.modifiedAt)} dataCount=${count} keys=${keysText(operation)}`,
  );
}
