import { BuildSettings } from '../core/config/build_settings';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed app's version and build, fixed when the app is built. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: BuildSettings.appVersion, buildNumber: BuildSettings.buildNumber };
}
