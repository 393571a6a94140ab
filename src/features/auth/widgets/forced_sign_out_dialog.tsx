import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { NavigatorState } from '../../../core/navigation/navigator';

/**
 * The dialog of a forced sign-out; it cannot be dismissed by tapping outside it. "OK" closes it
 * and then runs `onOk`.
 */
export function showForcedSignOutDialog(
  navigator: NavigatorState,
  title: string,
  body: string,
  onOk: () => void,
): void {
  const { entry } = navigator.showDialog(
    () => (
      <>
        <DialogTitle data-testid="forced-sign-out-title">{title}</DialogTitle>
        <DialogContent>
          <Typography variant="body2" data-testid="forced-sign-out-body">
            {body}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              navigator.removeRoute(entry);
              onOk();
            }}
          >
            OK
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: false, name: 'forced-sign-out' },
  );
}
