/**
 * Diagnostic lines of the record readers. The records import nothing of the layers above them,
 * so the app's logging module puts its console channel in here; until it does, lines go
 * straight to the console.
 */
export type ReaderLogSink = (line: string) => void;

const consoleSink: ReaderLogSink = (line) => console.debug(line);

let sink: ReaderLogSink = consoleSink;

/** Replaces the sink (null: the console again); returns the previous one. */
export function setReaderLogSink(next: ReaderLogSink | null): ReaderLogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export function readerLog(line: string): void {
  sink(line);
}

/** Collects the readers' lines while active; for tests. */
export class ReaderLogCapture {
  readonly lines: string[] = [];
  private readonly previous = setReaderLogSink((line) => this.lines.push(line));

  stop(): void {
    setReaderLogSink(this.previous);
  }
}
