import { type PackageInfo, getPackageInfo } from '../../platform/package_info';

/** The installed app's version, read once at start-up. */
export class AppConstants {
  private constructor() {}

  static version = '';
  static buildNumber = '';

  static async initVersion(read: () => Promise<PackageInfo> = getPackageInfo): Promise<void> {
    const info = await read();
    AppConstants.version = info.version;
    AppConstants.buildNumber = info.buildNumber;
  }

  /** "1.2.3 (45)"; empty until the version is known. */
  static get versionDisplay(): string {
    if (AppConstants.version === '') return '';
    return `${AppConstants.version} (${AppConstants.buildNumber})`;
  }
}
