import type { DialogViewEntry } from '../core/navigation/dialog_host';
import { otaUpdateDialogViews } from '../core/widgets/ota_update_dialogs';
import { forcedSignOutDialogView } from '../features/auth/widgets/forced_sign_out_dialog';

/** The view of every dialog that state objects and services ask the app root's host for. */
export const appDialogViews: readonly DialogViewEntry[] = [
  forcedSignOutDialogView,
  ...otaUpdateDialogViews,
];
