/**
 * Where the platform adapters write what they refuse or fail at when their caller gives them no
 * log of their own. The platform layer has no logging: the app's logging module puts its
 * console channel in here; until it does, lines go straight to the console.
 */
export type PlatformLog = (line: string) => void;

const consoleSink: PlatformLog = (line) => console.debug(line);

let sink: PlatformLog = consoleSink;

/** Replaces the sink (null: the console again); returns the previous one. */
export function setPlatformLogSink(next: PlatformLog | null): PlatformLog {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export function platformLog(line: string): void {
  sink(line);
}
