import type { Map as MapLibreMap } from 'maplibre-gl';
import { ApiConfig } from '../core/config/api_config';
import { navigatorKey } from '../core/navigation/navigator_key';
import { FrameLoop } from '../core/utils/frame_loop';
import { cardioProbe } from '../features/cardio/controllers/cardio_probe';
import {
  type CardioScreenArguments,
  openCardioScreen,
} from '../features/cardio/open_cardio_screen';
import { SettingsProvider } from '../features/settings/providers/settings_provider';
import { Ambulance } from '../models/ambulance';
import type { JsonObject } from '../models/json_value';
import {
  type PlaybackProbe,
  playbackProbe,
} from '../features/operations/controllers/playback_probe';
import { type MapTabProbe, mapTabProbe } from '../features/map/controllers/map_tab_probe';

declare global {
  interface Window {
    __zent?: {
      navigatorKey: typeof navigatorKey;
      /** Opens an operation's replay as its detail's playback card does. */
      openPlayback(operationId: string, uniqueIdString: string): void;
      /** The replay's timing hooks, for the benchmark. */
      playbackProbe: PlaybackProbe;
      /** The map tab's hooks, for the benchmark and the browser tests. */
      mapTabProbe: MapTabProbe;
      /** The frame loop the app's canvases and builds run on (the benchmark times it). */
      frameLoop: FrameLoop;
      /**
       * Opens the monitoring view as the fleet screens do; `ambulance` is the ambulance's JSON as
       * the fleet list sends it.
       */
      openCardioScreen(
        args: Omit<CardioScreenArguments, 'ambulance' | 'operation'>,
        ambulance?: JsonObject,
      ): void;
      /** The monitoring views' maps made so far, newest last. */
      cardioMaps: MapLibreMap[];
      /** Switches the app's language as the language screen does. */
      setLanguage(code: string): Promise<void>;
    };
  }
}

/** Browser-test builds only: lets a test drive the navigator. */
export function exposeTestHooks(): void {
  const cardioMaps: MapLibreMap[] = [];
  cardioProbe.onMap = (map) => cardioMaps.push(map);
  window.__zent = {
    navigatorKey,
    playbackProbe,
    mapTabProbe,
    frameLoop: FrameLoop.shared,
    cardioMaps,
    openCardioScreen(args, ambulance) {
      const navigator = navigatorKey.currentContext?.navigator;
      if (!navigator) throw new Error('navigator not ready');
      const record = ambulance
        ? Ambulance.fromJson(ambulance, ApiConfig.snapBaseUrl, ApiConfig.cameraHosts)
        : undefined;
      void openCardioScreen(navigator, { ...args, ambulance: record });
    },
    async setLanguage(code) {
      const context = navigatorKey.currentContext;
      if (!context) throw new Error('navigator not ready');
      await context.read(SettingsProvider).changeLanguage(code);
    },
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
