/**
 * Where a dashboard card leads: the live mission view, the monitoring view of a monitor and
 * the camera-snapshot screen, each as a page over the caller's navigator.
 */
import type { NavigatorState } from '../../../core/navigation/navigator';
import type { Ambulance } from '../../../models/ambulance';
import type { Monitor } from '../../../models/operation';
import { openAmbulanceSnapshot } from '../../ambulance_list/open_ambulance_snapshot';
import { cardioArgumentsFor, openCardioScreen } from '../../cardio/open_cardio_screen';

export const MISSION_ROUTE = '/mission';

/** The live mission view of the ambulance (also for an ambulance without an operation). */
export function openMission(navigator: NavigatorState, ambulance: Ambulance): Promise<unknown> {
  return navigator.pushNamed(MISSION_ROUTE, { arguments: ambulance });
}

/** The monitoring view of `monitor` for the ambulance; completes when the view has closed. */
export function openMonitoringView(
  navigator: NavigatorState,
  ambulance: Ambulance,
  monitor: Monitor,
): Promise<unknown> {
  return openCardioScreen(navigator, cardioArgumentsFor(ambulance, monitor));
}

/** The camera-snapshot screen of the ambulance; completes when the screen has closed. */
export function openSnapshotScreen(
  navigator: NavigatorState,
  ambulance: Ambulance,
): Promise<unknown> {
  return openAmbulanceSnapshot(navigator, ambulance);
}
