import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { User } from '../../../models/user';

/** The session state: the signed-in user. */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  isLoading = false;
  isAuthenticated = false;
  isShowingLogoutDialog = false;

  async logout(): Promise<void> {
    this.user = null;
    this.isAuthenticated = false;
    this.notifyListeners();
  }
}
