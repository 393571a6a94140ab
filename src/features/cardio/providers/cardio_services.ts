/**
 * What the monitor feed engine uses below it: the REST client, the live-link hub, the clock
 * and the camera image base. Tests hand in their own; the app takes the process-wide ones.
 */
import { ApiService } from '../../../core/network/api_service';
import { SocketService } from '../../../core/network/socket_service';
import { type Timers, systemTimers } from '../../../core/utils/timers';
import { ApiConfig } from '../../../core/config/api_config';
import type { CameraHosts } from '../../../models/operation';

/** The REST calls of the operation following. */
export type CardioApi = Pick<
  ApiService,
  'getAmbulanceDetail' | 'getAmbulanceTracking' | 'getOperationDetail'
>;

/** The hub operations of the links and the three listener lists. */
export type CardioSocket = Pick<
  SocketService,
  | 'connectZR88'
  | 'disconnectZR88'
  | 'nullifyZR88Callbacks'
  | 'isZR88Connected'
  | 'connectMonitor'
  | 'disconnectMonitor'
  | 'nullifyKOVCallbacks'
  | 'isMonitorSocketConnected'
  | 'monitorSocketStatus'
  | 'addTrackingListener'
  | 'removeTrackingListener'
  | 'addOperationUpdateListener'
  | 'removeOperationUpdateListener'
  | 'addAssignmentListener'
  | 'removeAssignmentListener'
> &
  // Whether the hub still refuses light links for a device (its own mark outlives the views'
  // registry by 10 s); a hub without them counts as holding nothing.
  Partial<Pick<SocketService, 'isZR88HeldFullScreen' | 'isMonitorHeldFullScreen'>>;

export interface CardioServices {
  readonly api: CardioApi;
  readonly socket: CardioSocket;
  /** Every timer of the engine and its reading of the time. */
  readonly timers: Timers;
  /** Base of relative camera image paths (the camera host the fleet screens use). */
  readonly snapBaseUrl: string;
  /** The backend and camera hosts camera image addresses are moved between. */
  readonly cameraHosts?: CameraHosts;
}

export function defaultCardioServices(): CardioServices {
  return {
    api: ApiService.instance,
    socket: SocketService.instance,
    timers: systemTimers,
    snapBaseUrl: ApiConfig.snapBaseUrl,
    cameraHosts: ApiConfig.cameraHosts,
  };
}
