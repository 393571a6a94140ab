import { ChangeNotifier } from '../../../core/state/change_notifier';

/** The staff performance report. */
export class StaffReportProvider extends ChangeNotifier {}
