/** What the live mission state uses of the REST client, the live-link hub and the clock. */
import type { ApiService } from '../../../core/network/api_service';
import type { SocketService } from '../../../core/network/socket_service';
import type { Timers } from '../../../core/utils/timers';

export type MissionApi = Pick<ApiService, 'getHome' | 'getOperationDetail' | 'getAmbulances'>;

/** The listener lists of operation events and the fleet's position and ambulance updates. */
export type MissionListeners = Pick<
  SocketService,
  | 'addTrackingListener'
  | 'removeTrackingListener'
  | 'addAssignmentListener'
  | 'removeAssignmentListener'
  | 'addOperationUpdateListener'
  | 'removeOperationUpdateListener'
  | 'addAssessmentUpdateListener'
  | 'removeAssessmentUpdateListener'
>;

/** The monitor links: the mission's Socket.IO link with its slots, and the ZR88 WebSockets. */
export type MissionMonitorLinks = Pick<
  SocketService,
  | 'connectMonitorSocket'
  | 'disconnectMonitorSocket'
  | 'connectZR88'
  | 'disconnectZR88'
  | 'isZR88HeldFullScreen'
  | 'onMissionVitalSigns'
  | 'onMissionWaveforms'
  | 'onMissionAlarms'
  | 'onMissionMonitorStatus'
>;

export type MissionHub = MissionListeners & MissionMonitorLinks;

export interface MissionDetailDeps {
  /** Defaults to `ApiService.instance`, read at each use. */
  readonly api?: () => MissionApi;
  /** Defaults to `SocketService.instance`, read at each use. */
  readonly socket?: () => MissionHub;
  /** The 15 s state check, the 500 ms publication window, the 16 ms drain, the throttle. */
  readonly timers?: Timers;
  /** Base of relative camera image paths until a fleet answer names one. */
  readonly snapBaseUrl?: string;
}
