/*
 * Shows a status message in a dialog that closes on OK or, when given a number of seconds, by
 * itself. showStatusDialog puts the component on the navigator; the component leaves all timing to
 * an AutoCloseCountdown and renders its label and remaining seconds. A press and an expired
 * countdown end in the same callback, which closes the dialog and then confirms.
 */
import { Box, Button, Typography } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useNotifier } from '../../../core/state/provider_hooks';
import { AppShapes } from '../../../core/theme/app_theme';
import { AutoCloseCountdown } from './auto_close_countdown';
import { SignInColors } from './sign_in_frame';

export interface StatusDialogOptions {
  readonly icon: ComponentType<{ sx?: object }>;
  readonly color: string;
  readonly title: string;
  readonly message: string;
  readonly fontFamily: string;
  /** Whole seconds after which OK runs by itself. */
  readonly autoCloseSeconds?: number;
  /** Runs after the dialog has closed. */
  readonly onConfirm: () => void;
}

function AutoCloseAlertDialog(props: StatusDialogOptions) {
  const { icon: Icon, color, title, message, fontFamily, autoCloseSeconds, onConfirm } = props;
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Created once per dialog, so a re-render does not restart the count; it keeps the onConfirm and
  // route entry of the first render.
  const [countdown] = useState(
    () =>
      new AutoCloseCountdown(autoCloseSeconds, () => {
        // The route goes first: onConfirm may navigate, and by then this dialog must no longer be
        // on the stack.
        navigator.removeRoute(entry);
        onConfirm();
      }),
  );
  // Re-renders on each tick; without it the number and the button label would stand still.
  useNotifier(countdown);
  // If the route goes away without OK, dispose stops the timer and onConfirm never runs.
  useEffect(() => {
    countdown.start();
    return () => countdown.dispose();
  }, [countdown]);

  return (
    <Box data-testid="status-dialog" sx={{ p: 3, textAlign: 'center', fontFamily, minWidth: 260 }}>
      <Icon sx={{ fontSize: 56, color }} />
      <Typography sx={{ fontFamily, fontSize: 16, fontWeight: 600, mt: 1 }}>{title}</Typography>
      <Typography
        sx={{ fontFamily, fontSize: 14, color: '#757575', mt: 1, whiteSpace: 'pre-line' }}
        data-testid="status-dialog-message"
      >
        {message}
      </Typography>
      {countdown.remainingSeconds > 0 && (
        <Typography
          sx={{ fontFamily, fontSize: 18, fontWeight: 700, color: SignInColors.teal, mt: 1 }}
        >
          {countdown.remainingSeconds}
        </Typography>
      )}
      <Button
        onClick={() => countdown.press()}
        sx={{ mt: 1.5, fontFamily, fontWeight: 600, color: SignInColors.teal }}
      >
        {countdown.buttonLabel}
      </Button>
    </Box>
  );
}

/** A status dialog that a tap outside does not close; OK closes it, then confirms. */
export function showStatusDialog(navigator: NavigatorState, options: StatusDialogOptions): void {
  navigator.showDialog(() => <AutoCloseAlertDialog {...options} />, {
    barrierDismissible: false,
    name: 'status-dialog',
    shape: { corner: AppShapes.statusDialogCorner },
  });
}
