/*
 * Shows a device that is waiting for its registration to be decided, and lets the user go back to
 * login or cancel the request. One ApprovalWatch per mounted screen carries the flow: it starts on
 * mount, reports through the callbacks given here (sound, dialog, route change) and is disposed on
 * unmount. Its dialogs go through openApprovalDialog, which turns a decision into a status dialog.
 * Cancelling is a separate path: a confirmation dialog, then the withdrawal, then the login route.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { WholeLinesText } from '../../../core/widgets/whole_lines_text';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useRead } from '../../../core/state/provider_hooks';
import { AppTheme } from '../../../core/theme/app_theme';
import { AuthProvider } from '../providers/auth_provider';
import { showStatusDialog } from '../widgets/auto_close_alert_dialog';
import { ONBOARDING_CARD_SX } from '../widgets/onboarding_header';
import { FeedbackPlayer } from '../widgets/sign_in_feedback';
import { SignInButton } from '../widgets/sign_in_buttons';
import {
  SCREEN_LOGO_GLOW_ROOM,
  ScreenLogo,
  SignInBackdrop,
  SignInBottom,
  SignInColors,
  SignInColumn,
} from '../widgets/sign_in_frame';
import { type ApprovalDialog, ApprovalWatch, rejectionText } from '../controllers/approval_watch';

/**
 * Called from a callback of the watch, outside rendering, so the texts and the font for their
 * language are read at the moment the dialog opens.
 */
function openApprovalDialog(navigator: NavigatorState, dialog: ApprovalDialog): void {
  const strings = AppStrings.read();
  const fontFamily = AppTheme.fontStackFor(strings.languageCode);
  // A rejection passes no autoCloseSeconds, so its countdown stays at 0 and the dialog waits for
  // OK. This gives the user time to read the note that rejectionText works into the message.
  if (dialog.kind === 'rejected') {
    showStatusDialog(navigator, {
      icon: CancelRounded,
      color: SignInColors.red,
      title: strings.registrationRejected,
      message: rejectionText(strings.registrationRejectedMessage, dialog.note),
      fontFamily,
      onConfirm: dialog.onConfirm,
    });
    return;
  }
  // Every other kind is an approval, and only the message depends on which one. With
  // autoCloseSeconds 3 the button reads OK (3) and onConfirm runs by itself after three seconds;
  // when undefined, the dialog waits for a press.
  showStatusDialog(navigator, {
    icon: CheckCircleRounded,
    color: SignInColors.teal,
    title: strings.registrationApproved,
    message:
      dialog.kind === 'approvedAutoLogin'
        ? strings.registrationApprovedAutoLogin
        : strings.registrationApprovedMessage,
    fontFamily,
    autoCloseSeconds: dialog.autoCloseSeconds,
    onConfirm: dialog.onConfirm,
  });
}

/**
 * Each button removes this dialog's own route entry and hands over the answer as its result: false
 * keeps the request, true cancels it. cancelRequest in the screen below awaits that value.
 */
function CancelRequestDialog() {
  const strings = AppStrings.read();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <>
      <DialogTitle>{strings.cancelRequest}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{strings.cancelRequestConfirm}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.removeRoute(entry, false)}>{strings.cancel}</Button>
        <Button onClick={() => navigator.removeRoute(entry, true)} sx={{ color: SignInColors.red }}>
          {strings.cancelRequest}
        </Button>
      </DialogActions>
    </>
  );
}

/** Waits for the administrator's decision on this device's registration, live and by poll. */
export function WaitingApprovalScreen() {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  // A ref rather than state, because cancelRequest reads it after an await and needs the current
  // value, not the one captured when the button was pressed.
  const mounted = useRef(true);
  // The initializer function makes one player for the life of the screen; calling the constructor
  // directly as the argument would build a new one on every render.
  const [feedback] = useState(() => new FeedbackPlayer());
  // Built once, so its callbacks keep the navigator, auth provider and player of the first render.
  const [watch] = useState(() =>
    ApprovalWatch.forApp({
      auth,
      playApprovalFeedback: () => void feedback.playApprovalFeedback(),
      showDialog: (dialog) => openApprovalDialog(navigator, dialog),
      navigateClearing: (route) => void navigator.pushNamedAndRemoveUntil(route, () => false),
    }),
  );

  // Both dependencies come from useState and never change, so re-rendering does not restart the
  // watch. The flag is set to true here as well, since React can run the setup again after a
  // cleanup that left it false.
  useEffect(() => {
    mounted.current = true;
    watch.start();
    return () => {
      mounted.current = false;
      watch.dispose();
      feedback.dispose();
    };
  }, [feedback, watch]);

  // The predicate returns false for each route, so no earlier route is kept to go back to. Used
  // directly by the back button, it leaves the registration request as it is; only cancelRequest
  // withdraws it.
  const backToLogin = () => void navigator.pushNamedAndRemoveUntil('/login-options', () => false);

  const cancelRequest = async () => {
    const { result } = navigator.showDialog<boolean>(() => <CancelRequestDialog />, {
      name: 'cancel-request',
    });
    // Anything but an explicit true counts as no. The watch keeps running behind the dialog, so a
    // decision may have replaced this screen meanwhile; then nothing is withdrawn.
    if ((await result) !== true || !mounted.current) return;
    await watch.withdrawRequest();
    // Checked again because the screen can also go away during the withdrawal, and a late jump to
    // login would replace whatever the user sees by then.
    if (mounted.current) backToLogin();
  };

  // The three empty flex boxes share the spare height 2:1:3, so 120 px gives 40, 20 and 60, unless
  // the first needs more for its minimum. minHeight 0 lets the column scroll instead of growing
  // past the screen. CircularProgress draws in a 44-unit view box, so 2.5 * (44 / 32) = 3.4375
  // units at size 32 come out as a 2.5 px stroke. The suffixes 1F and 1A add an alpha of about 12%
  // and 10% to the teal, which works only while it is a six-digit hex colour.
  return (
    <SignInBackdrop>
      <SignInColumn maxWidth={500} testId="waiting-approval">
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: 3,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ flex: 2, minHeight: SCREEN_LOGO_GLOW_ROOM }} />
          <ScreenLogo />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ ...ONBOARDING_CARD_SX, p: 3, textAlign: 'center', flexShrink: 0 }}>
            <Box
              sx={{
                width: 64,
                height: 64,
                mx: 'auto',
                borderRadius: '50%',
                bgcolor: `${SignInColors.teal}1F`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <HourglassTopRounded sx={{ fontSize: 32, color: SignInColors.teal }} />
            </Box>
            <Typography
              component="h1"
              sx={{ fontFamily: 'inherit', fontSize: 18, fontWeight: 600, mt: 1.5 }}
            >
              {strings.waitingForApproval}
            </Typography>
            <WholeLinesText
              testId="waiting-message"
              text={strings.waitingApprovalMessage}
              fontSize={14}
              sx={{ mt: 1, lineHeight: 1.5 }}
            />
            <Box sx={{ position: 'relative', width: 32, height: 32, mx: 'auto', my: 2 }}>
              <CircularProgress
                variant="determinate"
                value={100}
                size={32}
                thickness={2.5 * (44 / 32)}
                sx={{ color: `${SignInColors.teal}1A`, position: 'absolute' }}
              />
              <CircularProgress
                size={32}
                thickness={2.5 * (44 / 32)}
                sx={{ color: SignInColors.teal }}
              />
            </Box>
            <Box
              data-testid="device-id-chip"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 8,
                bgcolor: '#F0F0F0',
                fontSize: 8,
              }}
            >
              <DevicesRounded sx={{ fontSize: 10 }} />
              {`${strings.deviceId}: ${watch.displayCode}`}
            </Box>
          </Box>
          <Box sx={{ height: 20, flexShrink: 0 }} />
          <SignInButton
            variant="teal"
            icon={ArrowBackRounded}
            label={strings.backToLogin}
            onClick={backToLogin}
            testId="back-to-login"
          />
          <Button
            onClick={() => void cancelRequest()}
            startIcon={<CancelOutlined sx={{ fontSize: '14px !important' }} />}
            sx={{
              mt: 1,
              alignSelf: 'center',
              flexShrink: 0,
              fontFamily: 'inherit',
              fontSize: 10,
              color: SignInColors.ink,
            }}
          >
            {strings.cancelRequest}
          </Button>
          <Box sx={{ flex: 3 }} />
        </Box>
        <SignInBottom gap={8} />
      </SignInColumn>
    </SignInBackdrop>
  );
}
