import { setReaderLogSink } from '../../models/reader_log';
import { setPlatformLogSink } from '../../platform/platform_log';

/**
 * The app's one logging module. Two channels: debug lines on the console (each starting with
 * a bracketed tag such as "[MAP]") and the developer log, where a line is filed under a name
 * ("Auth", "ApiService", "SecureStorage"…). The sink is replaceable so tests can read every
 * line. Callers mask the secrets they know of (headers, body members); whatever the line, the
 * value of every `token=` query parameter in it is masked here before it reaches the sink.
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

/** What replaces a credential in every logged line. */
export const MASK = '***';

const TOKEN_PARAMETER = /token=/i;
/**
 * The value of a `token` parameter (or one whose name ends in "token", as `accessToken`) in an
 * address or a query text, quoted or not, up to the end of the parameter or of the quote.
 */
const TOKEN_VALUE = /((?:^|[?&"'])[\w.-]*token=)[^&#\s"'<>)\]]*/gi;

/** The text with the value of every `token=` parameter in it masked. */
export function maskTokenValues(text: string): string {
  return TOKEN_PARAMETER.test(text) ? text.replace(TOKEN_VALUE, `$1${MASK}`) : text;
}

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
  sink({ channel: 'console', message: maskTokenValues(message) });
}

// The record readers and the platform adapters log through hooks of their own: their lines
// join the console channel.
setReaderLogSink(debugLog);
setPlatformLogSink(debugLog);

/** A line of the developer log filed under `name`. */
export function devLog(name: string, message: string, level?: number): void {
  const masked = maskTokenValues(message);
  sink(
    level === undefined
      ? { channel: 'developer', name, message: masked }
      : { channel: 'developer', name, message: masked, level },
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
