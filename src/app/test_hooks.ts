import { navigatorKey } from '../core/navigation/navigator_key';
import {
  type PlaybackProbe,
  playbackProbe,
} from '../features/operations/controllers/playback_probe';

declare global {
  interface Window {
    __zent?: {
      navigatorKey: typeof navigatorKey;
      /** Opens an operation's replay as its detail's playback card does. */
      openPlayback(operationId: string, uniqueIdString: string): void;
      /** The replay's timing hooks, for the benchmark. */
      playbackProbe: PlaybackProbe;
    };
  }
}

/** Browser-test builds only: lets a test drive the navigator. */
export function exposeTestHooks(): void {
  window.__zent = {
    navigatorKey,
    playbackProbe,
    openPlayback(operationId, uniqueIdString) {
      const navigator = navigatorKey.currentContext?.navigator;
      if (!navigator) throw new Error('navigator not ready');
      // The replay's code loads on demand, as it does from the detail's card.
      void import('../features/operations/widgets/tracking_playback_card').then((m) =>
        m.openPlayback(navigator, operationId, uniqueIdString),
      );
    },
  };
}
