import { lazy } from 'react';
import type { NavigatorState } from '../../core/navigation/navigator';
import type { Ambulance } from '../../models/ambulance';

// The screen and its map load when it is first opened, not with the list.
const AmbulanceSnapshotScreen = lazy(() =>
  import('./screens/ambulance_snapshot_screen').then((module) => ({
    default: module.AmbulanceSnapshotScreen,
  })),
);

export const SNAPSHOT_PAGE = 'ambulance-snapshot';

/**
 * Opens the camera-snapshot screen of an ambulance as a page over the caller's navigator (the
 * list card, the map's rows, the dashboard card); completes when the screen has closed.
 */
export function openAmbulanceSnapshot(
  navigator: NavigatorState,
  ambulance: Ambulance,
): Promise<unknown> {
  return navigator.push(() => <AmbulanceSnapshotScreen ambulance={ambulance} />, {
    name: SNAPSHOT_PAGE,
  });
}
