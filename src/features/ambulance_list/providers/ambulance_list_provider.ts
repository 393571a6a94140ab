import { PausableNotifier } from '../../../core/state/pausable_notifier';

/** The list tab's own copy of the fleet. */
export class AmbulanceListProvider extends PausableNotifier {}
