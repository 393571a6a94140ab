/**
 * What a built app loads before its first screen: the page's module script and the modules it
 * preloads (everything they import statically). The browser test holds the start-up budget
 * with it, and `npm run bench startup` prints it beside the whole bundle.
 */
import { gzipSync } from 'node:zlib';

/** The start-up scripts (the splash and sign-in screens need nothing else), gzip. */
export const STARTUP_BUDGET_BYTES = 200_000;

export interface ScriptSize {
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface BundleFigures {
  readonly startup: readonly ScriptSize[];
  readonly startupGzip: number;
  /** Every script of the build (start-up and on demand), when the build's file list is known. */
  readonly allGzip?: number;
  readonly allCount?: number;
}

/** The script paths a page loads up front: its module scripts and module preloads, in order. */
export function startupScriptPaths(indexHtml: string): string[] {
  const paths = [
    ...indexHtml.matchAll(/<script[^>]*\stype="module"[^>]*\ssrc="([^"]+)"/g),
    ...indexHtml.matchAll(/<link[^>]*\srel="modulepreload"[^>]*\shref="([^"]+)"/g),
  ].map((m) => m[1]);
  return [...new Set(paths)];
}

/** Gzip at the level a server's static compression uses. */
export const gzipBytes = (data: Buffer): number => gzipSync(data, { level: 9 }).length;

export async function measureScripts(
  paths: readonly string[],
  read: (path: string) => Promise<Buffer>,
): Promise<ScriptSize[]> {
  return Promise.all(
    paths.map(async (path) => {
      const data = await read(path);
      return { path, bytes: data.length, gzipBytes: gzipBytes(data) };
    }),
  );
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** Lines of a table of the start-up scripts with their sizes and the total against the goal. */
export function describeStartup(figures: BundleFigures): string[] {
  const lines = figures.startup.map((s) => `  ${s.path}  ${kB(s.bytes)}, gzip ${kB(s.gzipBytes)}`);
  lines.push(
    `  start-up scripts: ${figures.startup.length}, gzip ${kB(figures.startupGzip)} ` +
      `(goal ≤ ${kB(STARTUP_BUDGET_BYTES)}): ${figures.startupGzip <= STARTUP_BUDGET_BYTES ? 'met' : 'MISSED'}`,
  );
  if (figures.allGzip !== undefined) {
    lines.push(`  whole bundle: ${figures.allCount} scripts, gzip ${kB(figures.allGzip)}`);
  }
  return lines;
}
