/** What the browser tells about the device it runs on. */
export interface UserAgentSource {
  readonly userAgent: string;
}

function agent(source?: UserAgentSource): string {
  if (source) return source.userAgent;
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

/** The operating system's version text: the Android version, else the system's own name. */
export function osVersionText(source?: UserAgentSource): string {
  const ua = agent(source);
  const android = /Android\s+([\d.]+)/.exec(ua);
  if (android) return android[1];
  const iosVersion = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua);
  if (iosVersion) return iosVersion[1].replace(/_/g, '.');
  const platform = /\(([^;)]+)/.exec(ua);
  return platform ? platform[1].trim() : 'unknown';
}

/** The device model an Android browser names ("Pixel 7"), else the platform ("X11"). */
export function deviceModelText(source?: UserAgentSource): string | undefined {
  const ua = agent(source);
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua);
  if (android && android[1].trim() !== 'K') return android[1].trim();
  const apple = /\((iPad|iPhone|iPod|Macintosh)/.exec(ua);
  if (apple) return apple[1];
  const platform = /\(([^;)]+)/.exec(ua);
  return platform ? platform[1].trim() : undefined;
}
