import type { CameraHosts } from '../../models/operation';
import { BuildSettings } from './build_settings';

/** One path segment: ordinary ids pass unchanged, "/", "?", "#" and the like are escaped. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** Server addresses and the REST paths that carry an id. */
export class ApiConfig {
  private constructor() {}

  /** Main backend: REST, its Socket.IO links and images named by a path only. */
  static get baseUrl(): string {
    return BuildSettings.apiBaseUrl;
  }

  /** Reports service: staff report, app portal, operation playback. */
  static get reportsBaseUrl(): string {
    return BuildSettings.reportsBaseUrl;
  }

  /** The hosts the snapshot readers rewrite camera images between. */
  static readonly cameraHosts: CameraHosts = {
    apiBaseUrl: BuildSettings.apiBaseUrl,
    cameraBaseUrl: BuildSettings.cameraBaseUrl,
  };

  /** Where relative camera image paths resolve when a fleet answer names no `snapUrl`. */
  static get snapBaseUrl(): string {
    return `${BuildSettings.cameraBaseUrl}/`;
  }

  static devicePollStatusEndpoint(deviceId: string): string {
    return `/zent-mobile/device/poll-status/${segment(deviceId)}`;
  }

  static zoneHospitalsEndpoint(zoneId: string): string {
    return `/zent-mobile/zones/${segment(zoneId)}/hospitals`;
  }

  static operationDetailEndpoint(operationId: string): string {
    return `/zent-mobile/operation/${segment(operationId)}`;
  }

  static ambulanceDetailEndpoint(ambulanceId: string): string {
    return `/zent-mobile/ambulances/${segment(ambulanceId)}`;
  }

  static ambulanceTrackingEndpoint(ambulanceId: string): string {
    return `/zent-mobile/ambulances/${segment(ambulanceId)}/tracking`;
  }

  /** A hospital's logo on the backend; an empty id still names an address. */
  static hospitalLogoUrl(hospitalId: string): string {
    return `${ApiConfig.baseUrl}/hospital/${segment(hospitalId)}_logo.png`;
  }
}
