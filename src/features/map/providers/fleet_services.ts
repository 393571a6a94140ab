import { ApiConfig } from '../../../core/config/api_config';
import { ApiService } from '../../../core/network/api_service';
import { SocketService } from '../../../core/network/socket_service';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { type Timers, systemTimers } from '../../../core/utils/timers';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import type { User } from '../../../models/user';

/** What the fleet state objects use of the services below them; tests hand in their own. */
export interface FleetServices {
  readonly api: Pick<ApiService, 'getAmbulances' | 'getEquipment'>;
  readonly socket: Pick<
    SocketService,
    | 'onTrackingUpdate'
    | 'onAssignmentUpdate'
    | 'onAmbulanceCreated'
    | 'connectTrackingSocket'
    | 'disconnectTrackingSocket'
    | 'hasTrackingConnection'
    | 'addTrackingListener'
    | 'removeTrackingListener'
    | 'addAssignmentListener'
    | 'removeAssignmentListener'
    | 'addMonitorStatusListener'
    | 'removeMonitorStatusListener'
  >;
  /** The stored user; none when signed out. */
  readonly getUser: () => Promise<User | null>;
  /** The time that position fixes are aged against. */
  readonly clock: Pick<Timers, 'now'>;
  /** Where relative camera image paths resolve before a fleet answer names its `snapUrl`. */
  readonly snapBaseUrl: string;
  /** Reads one ambulance of the backend or the tracking link against a camera base. */
  readonly readAmbulance: (json: JsonObject, snapUrl: string) => Ambulance;
}

export function appFleetServices(): FleetServices {
  return {
    api: ApiService.instance,
    socket: SocketService.instance,
    getUser: () => SecureStorage.getUser(),
    clock: systemTimers,
    snapBaseUrl: ApiConfig.snapBaseUrl,
    readAmbulance: (json, snapUrl) => Ambulance.fromJson(json, snapUrl, ApiConfig.cameraHosts),
  };
}

/** The fleet answer's `message` when it is text, else the given text. */
export function answerMessage(answer: JsonObject, fallback: string): string {
  return typeof answer.message === 'string' ? answer.message : fallback;
}
