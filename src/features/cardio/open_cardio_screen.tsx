import { lazy } from 'react';
import type { NavigatorState } from '../../core/navigation/navigator';
import type { Ambulance } from '../../models/ambulance';
import type { Monitor, Operation } from '../../models/operation';
import type { CardioScreenArguments } from './controllers/cardio_screen_controller';

export type { CardioScreenArguments } from './controllers/cardio_screen_controller';

// The monitoring view, its map and traces load when it is first opened, not with the app.
const CardioScreen = lazy(() =>
  import('./screens/cardio_screen').then((module) => ({ default: module.CardioScreen })),
);

/**
 * Opens the monitoring view of an ambulance's patient monitor as a page over the caller's
 * navigator; completes when the view has closed.
 */
export function openCardioScreen(
  navigator: NavigatorState,
  args: CardioScreenArguments,
): Promise<unknown> {
  return navigator.push(() => <CardioScreen {...args} />, { name: 'cardio' });
}

/** The monitor the openers show: the current operation's first, else the ambulance's own first. */
export function monitorForCardio(ambulance: Ambulance): Monitor | undefined {
  return ambulance.currentOperation?.monitors[0] ?? ambulance.monitors[0];
}

/**
 * The view's arguments for an ambulance and the chosen monitor: the four monitor values from
 * the monitor (absent without one) and its online flag (false without one), unless the caller
 * says otherwise (the mission view passes its own flag, operation and ambulance id).
 */
export function cardioArgumentsFor(
  ambulance: Ambulance | undefined,
  monitor: Monitor | undefined,
  options: { ambulanceId?: string; isOnline?: boolean; operation?: Operation } = {},
): CardioScreenArguments {
  return {
    ambulanceId: options.ambulanceId ?? ambulance?.id ?? '',
    equipmentId: monitor?.equipmentId,
    serialNumber: monitor?.serialNumber,
    monitorName: monitor?.name,
    isOnline: options.isOnline ?? monitor?.isOnline ?? false,
    deviceSource: monitor?.deviceSource,
    ambulance,
    operation: options.operation,
  };
}
