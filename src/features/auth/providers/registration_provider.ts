import { ChangeNotifier } from '../../../core/state/change_notifier';

/** The registration state of a new staff member. */
export class RegistrationProvider extends ChangeNotifier {}
