import { createHash } from 'node:crypto';

/** A build the app portal offers, with the package bytes it serves. */
export interface PortalBuild {
  version: string;
  buildNumber: number;
  minSupportedVersion: string | null;
  releaseNotes: string;
  fileName: string;
  bytes: Buffer;
  /** As the portal announces it: 32 lower-case hexadecimal digits. */
  md5: string;
}

/** Deterministic package bytes: a zip-like header followed by pseudo-random content. */
export function packageBytes(size: number, seed = 7): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  let x = seed >>> 0 || 1;
  for (let i = 4; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export function md5Hex(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

export function createPortalBuild(): PortalBuild {
  const bytes = packageBytes(384 * 1024);
  return {
    version: '1.1.0',
    buildNumber: 12,
    minSupportedVersion: '0.9.0',
    releaseNotes:
      '• Faster live map\n• Thai texts for notifications\n• Fixes for the wall-screen dashboard',
    fileName: 'zent-mobile-1.1.0-b12.apk',
    bytes,
    md5: md5Hex(bytes),
  };
}

export function fileSizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${(bytes / (1024 * 1024)).toFixed(1)} MB`
    : `${Math.round(bytes / 1024)} KB`;
}
