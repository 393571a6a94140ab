/*
 * Shows the code of this device and waits for an administrator to send credentials to it. One
 * RemoteLoginWait, created on the first render, holds the changing state; the screen subscribes to
 * it and draws the status, countdown and help request from its fields. An effect starts the wait
 * on mount and disposes it on unmount. Success replaces the whole route stack with '/main', while
 * a timeout or an error keeps the code on show and swaps the countdown for Retry.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import { Box, Button, CircularProgress, type SvgIconProps, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useNotifier, useRead } from '../../../core/state/provider_hooks';
import { AppTheme, OUTLINE_COLOR } from '../../../core/theme/app_theme';
import { minutesSeconds } from '../../../core/utils/timers';
import { showAppSnackbar } from '../../../core/widgets/app_snackbar';
import { AuthProvider } from '../providers/auth_provider';
import {
  CONTENT_COLUMN_SX,
  ONBOARDING_CARD_SX,
  OnboardingHeader,
  OnboardingLogo,
} from '../widgets/onboarding_header';
import { SignInButton } from '../widgets/sign_in_buttons';
import { FeedbackPlayer } from '../widgets/sign_in_feedback';
import {
  BUTTON_HEIGHT,
  SignInBackdrop,
  SignInBottom,
  SignInColors,
} from '../widgets/sign_in_frame';
import { RemoteLoginWait, remoteLoginCountdownColor } from '../controllers/remote_login_wait';

/**
 * Used with `alternate`, so the 90 px circle grows to 97.2 px in one 2 s run and shrinks back in
 * the next, without a jump.
 */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.08); }
`;

/** Each dot brightens and fades in turn, 0.2 of the cycle after the one before. */
const dotFade = keyframes`
  0% { opacity: 0.3; }
  50% { opacity: 1; }
  100% { opacity: 0.3; }
`;

/**
 * The delays are 0, 300 and 600 ms of a 1500 ms cycle. The resting opacity of 0.3 equals the first
 * keyframe, so a dot still in its delay does not jump when its animation begins.
 */
function WaitingDots() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }} data-testid="waiting-dots">
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: 10,
            height: 10,
            mx: '4px',
            borderRadius: '50%',
            bgcolor: SignInColors.teal,
            opacity: 0.3,
            animation: `${dotFade} 1500ms linear infinite`,
            animationDelay: `${i * 300}ms`,
          }}
        />
      ))}
    </Box>
  );
}

/** A small grey icon and caption, centred under the code. */
function IconCaption({
  icon: Icon,
  mt,
  children,
}: {
  /**
   * A component rather than an element, so the caption sets the size and colour itself; it is
   * renamed `Icon` because JSX treats lower-case names as HTML tags.
   */
  icon: ComponentType<SvgIconProps>;
  mt: number;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, mt }}>
      <Icon sx={{ fontSize: 14, color: '#757575' }} />
      <Typography sx={{ fontFamily: 'inherit', fontSize: 12, color: '#757575' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** The six characters in two groups of three; a tap copies them. */
function DeviceCodeCard({
  code,
  model,
  onCopy,
}: {
  /**
   * Split into one box per character, with the wide gap before index 3. For 8A9B10 the left
   * margins are 0, 4, 4, 16, 4 and 4 px, which reads as 8A9 B10. Boxes start at 40 px and may
   * shrink on a narrow screen because minWidth is 0. Position serves as the key, since characters
   * can repeat.
   */
  code: string;
  model: string;
  /**
   * The whole row is a single button, so a tap on one of the boxes copies the full code.
   */
  onCopy: () => void;
}) {
  const strings = AppStrings.of();
  return (
    <Box sx={{ ...ONBOARDING_CARD_SX, p: 2, mt: 2, textAlign: 'center' }}>
      <Typography sx={{ fontFamily: 'inherit', fontSize: 13, fontWeight: 600, mb: 1 }}>
        {strings.deviceCodeLabel}
      </Typography>
      <Box
        component="button"
        type="button"
        onClick={onCopy}
        data-testid="device-code"
        aria-label={strings.tapToCopy}
        sx={{
          display: 'flex',
          justifyContent: 'center',
          width: '100%',
          border: 0,
          p: 0,
          bgcolor: 'transparent',
          cursor: 'pointer',
        }}
      >
        {[...code].map((ch, i) => (
          <Box
            key={i}
            sx={{
              flex: '0 1 40px',
              minWidth: 0,
              height: 52,
              ml: i === 0 ? 0 : i === 3 ? '16px' : '4px',
              borderRadius: '8px',
              bgcolor: '#F5F5F5',
              border: `1px solid ${SignInColors.teal}80`,
              color: SignInColors.navy,
              fontSize: 24,
              fontWeight: 700,
              fontFamily: 'inherit',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {ch}
          </Box>
        ))}
      </Box>
      <IconCaption icon={ContentCopyRounded} mt={1}>
        {strings.tapToCopy}
      </IconCaption>
      <IconCaption icon={PhoneAndroidRounded} mt={0.5}>
        {model}
      </IconCaption>
    </Box>
  );
}

/** Lets an administrator sign this device in from the operation centre. */
export function AdminRemoteLoginScreen() {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  // The function form of useState builds one player for the life of the screen; calling the
  // constructor directly in the body would make a new one on each render.
  const [feedback] = useState(() => new FeedbackPlayer());
  // Also built once, so the countdown and registration survive re-renders. The callbacks keep the
  // navigator and feedback of the first render.
  const [wait] = useState(
    () =>
      new RemoteLoginWait({
        auth,
        onTimeout: () => void feedback.playTimeoutFeedback(),
        // The predicate answers false for each route, so none stays beneath '/main' and back
        // cannot return to the sign-in screens. Feedback is started but not awaited, so navigation
        // does not wait for it.
        onSignedIn: () => {
          void feedback.playSuccessFeedback();
          void navigator.pushNamedAndRemoveUntil('/main', () => false);
        },
      }),
  );
  // The fields of `wait` change in place, which React cannot see; without this subscription the
  // countdown and status would stay as first drawn.
  useNotifier(wait);
  const { displayCode, model } = wait.device;

  // Both dependencies come from useState and keep their identity, so re-renders do not restart the
  // wait. On unmount the wait is disposed before the player, because its callbacks use the player.
  useEffect(() => {
    wait.start();
    return () => {
      wait.dispose();
      feedback.dispose();
    };
  }, [feedback, wait]);

  // A function, so the font follows the language in use when a snackbar is shown, not the one at
  // the last render.
  const font = () => AppTheme.fontStackFor(AppStrings.read().languageCode);

  const copyCode = () => {
    // `window.` is required because the local `navigator` is the route navigator and hides the
    // browser's. Browsers leave `clipboard` undefined outside a secure context; the `?.` then
    // skips both writeText and catch. A rejected write is swallowed, so it does not surface as an
    // unhandled rejection.
    void window.navigator.clipboard?.writeText(displayCode).catch(() => {});
    showAppSnackbar(AppStrings.read().deviceCodeCopied, { durationMs: 1000, fontFamily: font() });
  };

  // Reuses the same wait object instead of building another, which is why a help request already
  // sent still shows its notice after a retry.
  const retry = () => wait.retry();

  const sendHelpRequest = async () => {
    const sent = await wait.sendHelpRequest();
    // Null means there is no outcome to announce, while false is a failure the user must be told
    // about, so a plain `!sent` test here would hide failures.
    if (sent === null) return;
    // Read again after the await, since the language may have changed while the request was
    // running.
    const t = AppStrings.read();
    showAppSnackbar(sent ? t.requestSent : t.requestFailed, {
      durationMs: 2000,
      fontFamily: font(),
    });
  };

  // Selects between the two faces of the screen: countdown, help button and dots while true, error
  // icon and Retry while false.
  const waiting = wait.isWaiting;
  // A status other than 'waiting' or 'timedOut' is treated as an error: its own message is shown,
  // such as "Failed to join device room", and the general text stands in when the message is null
  // or undefined.
  const statusText =
    wait.status === 'waiting'
      ? strings.waitingForAdmin
      : wait.status === 'timedOut'
        ? strings.sessionTimedOut
        : (wait.errorMessage ?? strings.error);
  // Two hex digits are appended to these colours further down as alpha: 14 is 20/255, about 8 %,
  // 1A about 10 % and 80 about half. That works only while the SignInColors values used this way
  // are six-digit hex strings.
  const stateColor = waiting ? SignInColors.teal : SignInColors.red;

  // The auto margins centre the content when there is room and collapse when it is taller than the
  // box, which then scrolls; SignInBottom sits outside that box and stays put. The sent notice
  // does not depend on `waiting`, so it remains through a timeout and a retry. CircularProgress
  // draws in a 44-unit view box, so at 18 px a thickness of 2 * (44 / 18), about 4.9 units, gives
  // a 2 px ring.
  return (
    <SignInBackdrop>
      <Box sx={CONTENT_COLUMN_SX} data-testid="admin-remote-login">
        <OnboardingHeader title={strings.adminRemoteLogin} />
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
          {/* The top padding keeps the logo's glow whole when the content scrolls. */}
          <Box sx={{ my: 'auto', pt: '40px', pb: 2, textAlign: 'center' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
              <Box
                data-testid="status-circle"
                data-state={wait.status}
                sx={{
                  width: 90,
                  height: 90,
                  borderRadius: '50%',
                  border: `2px solid ${stateColor}`,
                  bgcolor: waiting ? `${SignInColors.teal}14` : `${SignInColors.red}1A`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  animation: waiting ? `${pulse} 2000ms linear infinite alternate` : 'none',
                }}
              >
                {waiting ? (
                  <AdminPanelSettingsRounded sx={{ fontSize: 40, color: SignInColors.teal }} />
                ) : (
                  <ErrorOutlineRounded sx={{ fontSize: 40, color: SignInColors.red }} />
                )}
              </Box>
              <ArrowForwardRounded sx={{ color: `${SignInColors.navy}80` }} />
              <OnboardingLogo />
            </Box>
            {waiting && (
              <Typography
                data-testid="countdown"
                sx={{
                  mt: 2,
                  fontFamily: 'inherit',
                  fontSize: 20,
                  fontWeight: 700,
                  letterSpacing: '2px',
                  color: remoteLoginCountdownColor(wait.remainingSeconds),
                }}
              >
                {minutesSeconds(wait.remainingSeconds)}
              </Typography>
            )}
            <Typography
              data-testid="remote-login-status"
              sx={{
                mt: 1.5,
                fontFamily: 'inherit',
                fontSize: 18,
                fontWeight: 600,
                color: waiting ? SignInColors.ink : SignInColors.red,
              }}
            >
              {statusText}
            </Typography>
            <Typography sx={{ mt: 1, fontFamily: 'inherit', fontSize: 14, whiteSpace: 'pre-line' }}>
              {waiting ? strings.askAdminToSendCredentials : strings.tapRetryToTryAgain}
            </Typography>
            <DeviceCodeCard code={displayCode} model={model} onCopy={copyCode} />
            {!waiting && (
              <Box sx={{ mt: 2 }}>
                <SignInButton
                  variant="blue"
                  icon={RefreshRounded}
                  label={strings.retry}
                  onClick={retry}
                />
              </Box>
            )}
            {waiting && !wait.requestSent && (
              <Button
                fullWidth
                variant="outlined"
                disabled={wait.isSendingRequest}
                onClick={() => void sendHelpRequest()}
                startIcon={
                  wait.isSendingRequest ? (
                    <CircularProgress
                      size={18}
                      thickness={2 * (44 / 18)}
                      sx={{ color: SignInColors.blue }}
                    />
                  ) : (
                    <SupportAgentRounded />
                  )
                }
                sx={{
                  mt: 2,
                  height: BUTTON_HEIGHT,
                  fontFamily: 'inherit',
                  color: SignInColors.blue,
                  [OUTLINE_COLOR]: SignInColors.blue,
                }}
              >
                {strings.requestAdminHelp}
              </Button>
            )}
            {wait.requestSent && (
              <Box
                data-testid="request-sent"
                sx={{
                  mt: 2,
                  p: 1.5,
                  borderRadius: '10px',
                  bgcolor: `${SignInColors.teal}1A`,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  textAlign: 'left',
                }}
              >
                <CheckCircleRounded sx={{ color: SignInColors.teal }} />
                <Typography sx={{ fontFamily: 'inherit', fontSize: 13 }}>
                  {strings.requestSentWaiting}
                </Typography>
              </Box>
            )}
            {waiting && <WaitingDots />}
          </Box>
        </Box>
        <SignInBottom gap={6} />
      </Box>
    </SignInBackdrop>
  );
}
