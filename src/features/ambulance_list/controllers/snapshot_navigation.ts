import type { NavigatorState, RouteEntry } from '../../../core/navigation/navigator';
import type { Ambulance } from '../../../models/ambulance';

/** The page of a camera picture shown full screen from the snapshot screen. */
export const SNAPSHOT_IMAGE_PAGE = 'snapshot-image';

/**
 * Replaces the snapshot screen's own entry by the live mission view, wherever the entry is:
 * its full-screen pictures above it close with it, and anything else above it stays above.
 */
export function replaceByMission(
  navigator: NavigatorState,
  entry: RouteEntry,
  record: Ambulance,
): void {
  if (!navigator.contains(entry)) return;
  const entries = navigator.entries;
  for (let i = entries.length - 1; i >= 0 && entries[i] !== entry; i--) {
    if (entries[i].name === SNAPSHOT_IMAGE_PAGE) navigator.removeRoute(entries[i]);
  }
  if (navigator.current === entry) {
    void navigator.pushReplacementNamed('/mission', { arguments: record });
  } else {
    navigator.removeRoute(entry);
    void navigator.pushNamed('/mission', { arguments: record });
  }
}
