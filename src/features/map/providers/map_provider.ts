import { PausableNotifier } from '../../../core/state/pausable_notifier';

/** The fleet of the map and dashboard tabs. */
export class MapProvider extends PausableNotifier {}
