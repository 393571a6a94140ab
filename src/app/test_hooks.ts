import { navigatorKey } from '../core/navigation/navigator_key';
import {
  type PlaybackProbe,
  playbackProbe,
} from '../features/operations/controllers/playback_probe';
import { openPlayback } from '../features/operations/widgets/tracking_playback_card';
import { SettingsProvider } from '../features/settings/providers/settings_provider';

declare global {
  interface Window {
    __zent?: {
      navigatorKey: typeof navigatorKey;
      /** Opens an operation's replay as its detail's playback card does. */
      openPlayback(operationId: string, uniqueIdString: string): void;
      /** The replay's timing hooks, for the benchmark. */
      playbackProbe: PlaybackProbe;
      /** Switches the app language as the language screen does. */
      setLanguage(code: 'en' | 'th'): Promise<boolean>;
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
      openPlayback(navigator, operationId, uniqueIdString);
    },
    setLanguage(code) {
      const context = navigatorKey.currentContext;
      if (!context) throw new Error('navigator not ready');
      return context.read(SettingsProvider).updateLanguage(code);
    },
  };
}
