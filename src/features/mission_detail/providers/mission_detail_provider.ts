import { ChangeNotifier } from '../../../core/state/change_notifier';

/** The live mission view's state. */
export class MissionDetailProvider extends ChangeNotifier {
  clear(): void {}
}
