import type { NavigatorState } from '../../../core/navigation/navigator';
import type { Ambulance } from '../../../models/ambulance';
import { openAmbulanceSnapshot } from '../../ambulance_list/open_ambulance_snapshot';
import {
  cardioArgumentsFor,
  monitorForCardio,
  openCardioScreen,
} from '../../cardio/open_cardio_screen';

/**
 * Where the map tab's buttons lead: the monitoring view, the camera-snapshot screen and the
 * live mission view. Each loads on demand and completes when its page has closed.
 */

/**
 * Opens the monitoring view of the ambulance's chosen monitor (the first of its operation's,
 * else its own first).
 */
export function openMonitoringView(
  navigator: NavigatorState,
  ambulance: Ambulance,
): Promise<unknown> {
  return openCardioScreen(navigator, cardioArgumentsFor(ambulance, monitorForCardio(ambulance)));
}

/** Opens the camera-snapshot screen of an ambulance without an operation. */
export function openSnapshotScreen(
  navigator: NavigatorState,
  ambulance: Ambulance,
): Promise<unknown> {
  return openAmbulanceSnapshot(navigator, ambulance);
}

/** Opens the live mission view of an ambulance ("/mission" with the record). */
export function openMission(navigator: NavigatorState, ambulance: Ambulance): Promise<unknown> {
  return navigator.pushNamed('/mission', { arguments: ambulance });
}
