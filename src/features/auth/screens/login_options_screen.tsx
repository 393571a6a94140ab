/*
 * Offers the ways into the app as buttons that push a route on top of this screen, so back returns
 * here. Remote and manual sign-in push fixed routes, while requesting access first reads secure
 * storage to choose between two. That read is asynchronous, so a ref records whether the screen is
 * still mounted when the answer arrives.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { SecureStorage } from '../../../core/storage/secure_storage';
import { SignInButton, SignInDivider } from '../widgets/sign_in_buttons';
import {
  GlowingLogo,
  LanguageToggle,
  SignInBackdrop,
  SignInBottom,
  SignInColors,
  SignInColumn,
} from '../widgets/sign_in_frame';

/** The first screen of a signed-out user: administrator sign-in, password sign-in or access. */
export function LoginOptionsScreen() {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  // A ref rather than state: the async handler needs the current value after its await, and
  // changing it must not cause a render.
  const mounted = useRef(true);
  // Set to true again in the effect body because React's StrictMode runs the cleanup and then the
  // effect once more in development; the initial value alone would leave the ref false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A stored pending registration leads to '/waiting-approval', so the user does not begin again
  // at '/user-consent'.
  const requestAccess = async () => {
    const pending = await SecureStorage.hasPendingRegistration();
    // If the screen was removed during the read, a push now would open a page over wherever the
    // user has gone.
    if (!mounted.current) return;
    void navigator.pushNamed(pending ? '/waiting-approval' : '/user-consent');
  };

  // The three empty flex boxes share spare height 3:2:3, so 80 px is split into 30, 20 and 30.
  // With no spare height they shrink to nothing and the outer box scrolls, while SignInBottom
  // stays below it.
  return (
    <SignInBackdrop>
      <SignInColumn testId="login-options">
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box
            sx={{ display: 'flex', justifyContent: 'flex-end', p: '12px 16px 0', flexShrink: 0 }}
          >
            <LanguageToggle />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, px: '24px' }}>
            <Box sx={{ flex: 3 }} />
            <GlowingLogo
              width={160}
              height={200}
              glowBase={20}
              glowSwing={25}
              fallbackSize={28}
              fallbackSpacing={6}
            />
            <Typography
              sx={{
                mt: '6px',
                textAlign: 'center',
                whiteSpace: 'pre-line',
                fontFamily: 'inherit',
                fontSize: 16,
                fontWeight: 500,
                color: SignInColors.ink,
              }}
            >
              {strings.zentara}
            </Typography>
            <Box sx={{ flex: 2 }} />
            <Typography
              component="h1"
              sx={{ fontFamily: 'inherit', fontSize: 18, fontWeight: 600, color: SignInColors.ink }}
            >
              {strings.signIn}
            </Typography>
            <Box sx={{ height: 20 }} />
            <SignInButton
              icon={AdminPanelSettingsRounded}
              label={strings.adminRemoteLogin}
              onClick={() => void navigator.pushNamed('/admin-remote-login')}
            />
            <Box sx={{ height: 12 }} />
            <SignInButton
              variant="outlined"
              icon={LoginRounded}
              label={strings.manualLogin}
              onClick={() => void navigator.pushNamed('/login')}
            />
            <Box sx={{ height: 32 }} />
            <SignInDivider label={strings.or} />
            <Box sx={{ height: 24 }} />
            <SignInButton
              variant="blue"
              icon={PersonAddRounded}
              label={strings.requestAccess}
              onClick={() => void requestAccess()}
            />
            <Box sx={{ flex: 3 }} />
          </Box>
        </Box>
        <SignInBottom gap={6} />
      </SignInColumn>
    </SignInBackdrop>
  );
}
