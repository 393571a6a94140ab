import type { CameraHosts } from '../../models/operation';
import { BuildSettings } from './build_settings';

/**
 * One path segment: ordinary ids pass unchanged, "/", "?", "#" and the like are escaped. A
 * segment of dots only is escaped too ("%2E" for each dot), so that it stays one segment. The
 * URL standard still reads "%2E" and "%2E%2E" as "." and "..", so for those two the "%" is
 * escaped once more: the server then sees the text "%2E" or "%2E%2E", which names nothing.
 */
export function pathSegment(id: string): string {
  if (!/^\.+$/.test(id)) return encodeURIComponent(id);
  const dots = '%2E'.repeat(id.length);
  return id.length <= 2 ? encodeURIComponent(dots) : dots;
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
    return `/zent-mobile/device/poll-status/${pathSegment(deviceId)}`;
  }

  static zoneHospitalsEndpoint(zoneId: string): string {
    return `/zent-mobile/zones/${pathSegment(zoneId)}/hospitals`;
  }

  static operationDetailEndpoint(operationId: string): string {
    return `/zent-mobile/operation/${pathSegment(operationId)}`;
  }

  static ambulanceDetailEndpoint(ambulanceId: string): string {
    return `/zent-mobile/ambulances/${pathSegment(ambulanceId)}`;
  }

  static ambulanceTrackingEndpoint(ambulanceId: string): string {
    return `/zent-mobile/ambulances/${pathSegment(ambulanceId)}/tracking`;
  }

  /**
   * A hospital's logo on the backend, the id percent-encoded (with "_logo.png" after it even an
   * id of dots names a file); an empty id still names an address.
   */
  static hospitalLogoUrl(hospitalId: string): string {
    return `${ApiConfig.baseUrl}/hospital/${encodeURIComponent(hospitalId)}_logo.png`;
  }
}
