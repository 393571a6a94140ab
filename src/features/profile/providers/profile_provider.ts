import { BuildSettings } from '../../../core/config/build_settings';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import type { User } from '../../../models/user';

/** The signed-in user's profile. */
export class ProfileProvider extends ChangeNotifier {
  user: User | null = null;
  isLoading = false;

  /** The first profile picture as an absolute address. */
  get profileImageUrl(): string | undefined {
    const picture = this.user?.pictures[0];
    if (picture === undefined || picture === '') return undefined;
    if (picture.startsWith('http')) return picture;
    return `${BuildSettings.apiBaseUrl}/${picture}`;
  }
}
