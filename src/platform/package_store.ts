import { Capacitor } from '@capacitor/core';

/** One update package being written, chunk by chunk. */
export interface PackageWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file; answers the reference to hand to the installer. */
  close(): Promise<string>;
  /** Removes whatever was written. */
  discard(): Promise<void>;
}

/** Where a downloaded update package is kept until it is installed. */
export interface PackageStore {
  /** A new file of that name, replacing an earlier one; null without a storage directory. */
  create(fileName: string): Promise<PackageWriter | null>;
}

/**
 * The web has no external storage: the package is kept as a Blob, handed on as an object URL.
 * The previous package is released when the next one starts.
 */
export class BlobPackageStore implements PackageStore {
  /** The last completed package. */
  latest: Blob | null = null;
  private url: string | null = null;

  async create(fileName: string): Promise<PackageWriter> {
    this.release();
    const parts: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: async (chunk) => {
        parts.push(new Uint8Array(chunk));
      },
      close: async () => {
        const blob = new Blob(parts, { type: 'application/vnd.android.package-archive' });
        parts.length = 0;
        this.latest = blob;
        if (typeof URL.createObjectURL === 'function') {
          this.url = URL.createObjectURL(blob);
          return this.url;
        }
        return `memory:${fileName}`;
      },
      discard: async () => {
        parts.length = 0;
        this.release();
      },
    };
  }

  private release(): void {
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
    this.latest = null;
  }
}

/**
 * The native shell needs a file-system plugin to write into the external storage directory;
 * none is part of this build, so the shell reports no such directory.
 */
export class NoExternalStorage implements PackageStore {
  async create(): Promise<null> {
    return null;
  }
}

export function createPackageStore(): PackageStore {
  return Capacitor.isNativePlatform() ? new NoExternalStorage() : new BlobPackageStore();
}
