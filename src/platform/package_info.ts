/** What the installed package says about itself. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

// Fixed when the app is built: the version from package.json, the rest from the build's
// environment. Scripts under plain Node (benchmarks, stand-in servers) have no import.meta.env.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return (text === '' ? fallback : text).replace(/\/+$/, '');
}

export const InstalledPackage = {
  /** The application id; the native channels are named after it. */
  applicationId: setting(env.VITE_APP_ID, 'com.zent.mobile'),
  version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
  buildNumber: setting(env.VITE_BUILD_NUMBER, '1'),
} as const;

/** The installed app's version and build. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: InstalledPackage.version, buildNumber: InstalledPackage.buildNumber };
}
