/*
 * Puts up the two start pages, the branded splash and a plain spinner page, and has both run the
 * same start decision through one hook. The hook builds the decision from the auth provider, the
 * navigator and the page's own route entry, starts it after the first render and disposes of it on
 * unmount. The splash also passes its tablet flag, which starts the decision's timers, while the
 * spinner page asks for an immediate decision and passes no flag. On top of that, the splash takes
 * over from the picture the page drew before the scripts ran.
 */
import MedicalServicesRounded from '@mui/icons-material/MedicalServicesRounded';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppConstants } from '../../core/config/app_constants';
import { useNavigator, useRouteEntry } from '../../core/navigation/navigator_view';
import { useRead } from '../../core/state/provider_hooks';
import { useResponsiveHelper } from '../../core/utils/responsive_helper';
import { AssetImage } from '../../core/widgets/asset_image';
import { ZENTInlineSpinner } from '../../core/widgets/zent_inline_spinner';
import { handOverBootSplash, removeBootSplash } from '../../platform/boot_splash';
import { AuthProvider } from '../auth/providers/auth_provider';
import { SplashDecision, splashDecisionDeps } from './controllers/splash_decision';

/** The decision's life follows the view's: started on mount, dropped on unmount. */
function useDecision(immediate: boolean, isTablet: boolean | null): void {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initializer form keeps one decision for the life of the view. Building it in the render
  // body would make a new one at each render, and the effects below would dispose and restart it
  // every time.
  const [decision] = useState(
    () => new SplashDecision(splashDecisionDeps(auth, navigator, entry), { immediate }),
  );
  // Effects run in the order they are declared, so on mount start() is called before
  // startTimers().
  useEffect(() => {
    void decision.start();
    return () => decision.dispose();
  }, [decision]);
  // Null means no timers at all. If the flag changes while the view is up, startTimers() is called
  // again on the same decision.
  useEffect(() => {
    if (isTablet !== null) decision.startTimers(isTablet);
  }, [decision, isTablet]);
}

/** The branded start screen of route "/": decides where the app starts. */
export function SplashScreen() {
  const responsive = useResponsiveHelper();
  useDecision(false, responsive.isTablet);
  // One factor scales pictures, gaps and text together: the 189 x 85 logo becomes 283.5 x 127.5 on
  // a tablet.
  const k = responsive.isTablet ? 1.5 : 1;
  const version = AppConstants.versionDisplay;
  const cover = useRef<HTMLDivElement>(null);
  // The page drew the same splash before the scripts ran; it goes once this one is drawn.
  useEffect(() => {
    // React sets the ref before it runs effects, so the drawn root box is there to hand over to.
    // The hand-over is not awaited, so the cleanup also removes the boot splash if this screen
    // goes first.
    if (cover.current) void handOverBootSplash(cover.current);
    return removeBootSplash;
  }, []);
  return (
    <Box
      ref={cover}
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#000000',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage
        src="assets/images/splash/ic_logo_flag.png"
        width={189 * k}
        height={85 * k}
        fallback={
          <Box
            sx={{
              width: 189 * k,
              height: 85 * k,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 36 * k }}>ZENT</Typography>
          </Box>
        }
      />
      <Box sx={{ height: 50 * k }} />
      <AssetImage
        src="assets/images/splash/ic_zent_emblem.png"
        width={152 * k}
        height={150 * k}
        fallback={<MedicalServicesRounded sx={{ fontSize: 100 * k, color: '#fff' }} />}
      />
      <Box sx={{ height: 50 * k }} />
      <AssetImage
        src="assets/images/splash/ic_chain_banner.png"
        width={338 * k}
        fallback={
          <Box
            sx={{
              width: 338 * k,
              textAlign: 'center',
              borderBottom: '1px solid rgba(255,255,255,0.8)',
            }}
          >
            <Typography sx={{ color: '#fff', fontSize: 20 * k }}>WE&apos;VE ASSISTED</Typography>
            <Typography sx={{ color: '#fff', fontSize: 20 * k }}>
              &ldquo;CHAIN OF SURVIVAL&rdquo;
            </Typography>
          </Box>
        }
      />
      {version !== '' && (
        <Typography
          sx={{
            position: 'absolute',
            bottom: 24 * k,
            color: 'rgba(255,255,255,0.5)',
            fontSize: 12 * k,
          }}
        >
          {`Version ${version}`}
        </Typography>
      )}
    </Box>
  );
}

/** The same decision without the timing, for "/auth-check". */
export function AuthCheck() {
  useDecision(true, null);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#F2F3F5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZENTInlineSpinner />
    </Box>
  );
}
