import type { DialogViewEntry } from '../core/navigation/dialog_host';
import { lazyDialogViews } from '../core/navigation/lazy_screen';
import {
  downloadProgressDialog,
  upToDateNotice,
  updateOfferDialog,
} from '../core/services/ota_update_service';
import { forcedSignOutDialog } from '../features/auth/providers/auth_provider';

/**
 * The view of every dialog that state objects and services ask the app root's host for.
 * Views that no start-up screen needs load on demand (`lazyDialogViews`).
 */
export const appDialogViews: readonly DialogViewEntry[] = [
  ...lazyDialogViews('ForcedSignOutDialog', { dialogs: [forcedSignOutDialog] }, () =>
    import('../features/auth/widgets/forced_sign_out_dialog').then((m) => [
      m.forcedSignOutDialogView,
    ]),
  ),
  ...lazyDialogViews(
    'UpdateDialogs',
    { dialogs: [updateOfferDialog, downloadProgressDialog], notices: [upToDateNotice] },
    () => import('../core/widgets/ota_update_dialogs').then((m) => m.otaUpdateDialogViews),
  ),
];
