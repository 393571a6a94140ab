import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach } from 'vitest';
import { type LogRecord, setLogSink } from '../src/core/utils/log';

// The app's log goes to a buffer while a test runs; a failing test prints what was logged.
let lines: LogRecord[] = [];
const buffer = (record: LogRecord) => void lines.push(record);
setLogSink(buffer);
beforeEach(({ onTestFailed }) => {
  lines = [];
  onTestFailed(() => {
    if (lines.length === 0) return;
    const text = lines.map((r) => (r.name ? `[${r.name}] ${r.message}` : r.message));
    console.log(`The app's log of this test:\n${text.join('\n')}`);
  });
});
afterEach(() => {
  // A test that replaced the sink without putting it back loses it here.
  setLogSink(buffer);
});

if (typeof document !== 'undefined') {
  // jsdom has no media playback; the feedback sounds play into nothing, as on a muted device.
  Object.defineProperty(HTMLMediaElement.prototype, 'play', {
    configurable: true,
    value: () => Promise.resolve(),
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'pause', {
    configurable: true,
    value: () => {},
  });
  // Dialogs and sheets load their host on demand in the app; tests open them at once.
  const { preloadOverlayHost } = await import('../src/core/navigation/navigator_view');
  await preloadOverlayHost();
}
