import { ChangeNotifier } from '../core/state/change_notifier';

/** App-wide holder whose list stays empty; the fleet views fall back to their own data. */
export class HomeProvider extends ChangeNotifier {
  readonly operations: readonly unknown[] = [];
  readonly isLoading = false;
}
