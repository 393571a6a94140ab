import { setReaderLogSink } from '../../models/reader_log';
import { setPlatformLogSink } from '../../platform/platform_log';

/**
 * The app's one logging module. Two channels: debug lines on the console (each starting with
 * a bracketed tag such as "[MAP]") and the developer log, where a line is filed under a name
 * ("Auth", "ApiService", "SecureStorage"…). The sink is replaceable so tests can read every
 * line; callers mask secrets before a line gets here.
 */
export type LogChannel = 'console' | 'developer';

export interface LogRecord {
  readonly channel: LogChannel;
  /** Developer-log name; absent on the console channel. */
  readonly name?: string;
  readonly message: string;
  /** Developer-log level when one is given (1000 is severe). */
  readonly level?: number;
}

export type LogSink = (record: LogRecord) => void;

const consoleSink: LogSink = (record) => {
  if (record.channel === 'developer') {
    console.debug(`[${record.name}] ${record.message}`);
  } else {
    console.debug(record.message);
  }
};

let sink: LogSink = consoleSink;

/** Replaces the sink; returns the previous one so a test can put it back. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function resetLogSink(): void {
  sink = consoleSink;
}

/** A debug console line, kept exactly as given (the tag is part of the text). */
export function debugLog(message: string): void {
  sink({ channel: 'console', message });
}

// The record readers and the platform adapters log through hooks of their own: their lines
// join the console channel.
setReaderLogSink(debugLog);
setPlatformLogSink(debugLog);

/** A line of the developer log filed under `name`. */
export function devLog(name: string, message: string, level?: number): void {
  sink(
    level === undefined
      ? { channel: 'developer', name, message }
      : { channel: 'developer', name, message, level },
  );
}

/** Collects every line while active; for tests. */
export class LogCapture {
  readonly records: LogRecord[] = [];
  private readonly previous: LogSink;

  constructor() {
    this.previous = setLogSink((record) => this.records.push(record));
  }

  get lines(): string[] {
    return this.records.map((r) => r.message);
  }

  linesOf(name: string): string[] {
    return this.records.filter((r) => r.name === name).map((r) => r.message);
  }

  stop(): void {
    setLogSink(this.previous);
  }
}
