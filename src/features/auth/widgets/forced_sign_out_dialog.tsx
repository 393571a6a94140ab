/*
 * Renders the forced sign-out dialog and ties it to the forcedSignOutDialog definition of the auth
 * provider, which supplies its title and body.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { dialogView } from '../../../core/navigation/dialog_host';
import { forcedSignOutDialog } from '../providers/auth_provider';

export interface ForcedSignOutDialogProps {
  readonly title: string;
  readonly body: string;
  readonly onOk: () => void;
}

/** The dialog of a forced sign-out: its title, its text and "OK". */
export function ForcedSignOutDialog({ title, body, onOk }: ForcedSignOutDialogProps) {
  return (
    <>
      <DialogTitle data-testid="forced-sign-out-title">{title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" data-testid="forced-sign-out-body">
          {body}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}

/**
 * onOk comes after the spread, so it wins over a prop of that name. The wrapper calls close
 * without arguments, which keeps the click event from being passed on as a result.
 */
export const forcedSignOutDialogView = dialogView(forcedSignOutDialog, (props, close) => (
  <ForcedSignOutDialog {...props} onOk={() => close()} />
));
