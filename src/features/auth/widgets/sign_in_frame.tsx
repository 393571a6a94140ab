import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useWatch } from '../../../core/state/provider_hooks';
import { AppTheme } from '../../../core/theme/app_theme';
import { AssetImage } from '../../../core/widgets/asset_image';
import { getPackageInfo } from '../../../platform/package_info';
import { SettingsProvider } from '../../settings/providers/settings_provider';

/** Colours that carry a meaning on the signed-out screens. */
export const SignInColors = {
  navy: '#021345',
  blue: '#003E94',
  teal: '#03A99D',
  accent: '#0071BC',
  red: '#E20E0E',
  ink: '#1A1A1A',
} as const;

export const BUTTON_HEIGHT = 46;

/** The font stack of the current language, for the signed-out screens' own texts. */
export function useSignInFont(): string {
  return AppTheme.fontStackFor(useWatch(SettingsProvider).language);
}

/** Gradient, faint pattern and the teal strip along the top; content inside the safe area. */
export function SignInBackdrop({ children }: { children: ReactNode }) {
  const fontFamily = useSignInFont();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        fontFamily,
        background: 'linear-gradient(180deg, #B8BCC3 0%, #A8ADB5 50%, #989EA8 100%)',
      }}
    >
      <AssetImage
        src="assets/images/logos/bg_registration.png"
        fit="cover"
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, opacity: 0.12, pointerEvents: 'none' }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 3,
          background: `linear-gradient(90deg, ${SignInColors.teal}, #04C4B6, ${SignInColors.teal})`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Pops the current route. */
export function SignInBackButton() {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="Back"
      onClick={() => void navigator.maybePop()}
      sx={{ alignSelf: 'flex-start', m: '4px' }}
    >
      <AssetImage
        src="assets/images/icons/ic_back.png"
        width={24}
        height={24}
        fallback={<ArrowBackRounded sx={{ fontSize: 20, color: SignInColors.ink }} />}
      />
    </IconButton>
  );
}

function LangChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        border: 0,
        cursor: 'pointer',
        fontFamily: 'inherit',
        fontSize: 12,
        fontWeight: 600,
        px: '10px',
        py: '4px',
        borderRadius: '12px',
        backgroundColor: selected ? SignInColors.accent : 'transparent',
        color: selected ? '#FFFFFF' : SignInColors.navy,
      }}
    >
      {label}
    </Box>
  );
}

/** The English / Thai switch; a tap on the language in use does nothing. */
export function LanguageToggle() {
  const settings = useWatch(SettingsProvider);
  const isEnglish = settings.language === 'en';
  return (
    <Box
      data-testid="language-toggle"
      sx={{
        display: 'inline-flex',
        gap: '2px',
        p: '2px',
        borderRadius: '16px',
        backgroundColor: 'rgba(255,255,255,0.92)',
        border: `1px solid ${SignInColors.navy}80`,
      }}
    >
      <LangChip
        label="EN"
        selected={isEnglish}
        onTap={() => {
          if (!isEnglish) void settings.updateLanguage('en');
        }}
      />
      <LangChip
        label="TH"
        selected={!isEnglish}
        onTap={() => {
          if (isEnglish) void settings.updateLanguage('th');
        }}
      />
    </Box>
  );
}

export interface GlowingLogoProps {
  readonly width: number;
  readonly height: number;
  /** Glow radius r = base + swing × v, v running 0 → 1 → 0 over 2.5 s each way. */
  readonly glowBase: number;
  readonly glowSwing: number;
  readonly fallbackSize: number;
  readonly fallbackSpacing: number;
}

const GLOW_HALF_CYCLE_MS = 2500;

function glowShadow(r: number, a: number): string {
  return (
    `0 0 ${r}px ${0.3 * r}px rgba(3, 169, 157, ${a.toFixed(3)}), ` +
    `0 0 ${1.5 * r}px ${0.1 * r}px rgba(0, 113, 188, ${(a / 2).toFixed(3)})`
  );
}

/** The logo in a circle whose teal and blue glow breathes with the screen's glow animation. */
export function GlowingLogo(props: GlowingLogoProps) {
  const { width, height, glowBase, glowSwing, fallbackSize, fallbackSpacing } = props;
  const breathe = useMemo(
    () => keyframes`
      from { box-shadow: ${glowShadow(glowBase, 0.15)}; }
      to { box-shadow: ${glowShadow(glowBase + glowSwing, 0.5)}; }
    `,
    [glowBase, glowSwing],
  );
  const circle = Math.min(width, height) * 0.8;
  return (
    <Box
      sx={{
        position: 'relative',
        width,
        height,
        mx: 'auto',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="logo-glow"
        sx={{
          position: 'absolute',
          width: circle,
          height: circle,
          borderRadius: '50%',
          animation: `${breathe} ${GLOW_HALF_CYCLE_MS}ms linear infinite alternate`,
        }}
      />
      <AssetImage
        src="assets/images/logos/ZENT_LOGO_WITH_TEXT.png"
        alt="ZENT"
        width={width}
        height={height}
        style={{ position: 'relative' }}
        fallback={
          <Typography
            sx={{
              position: 'relative',
              fontFamily: 'inherit',
              fontWeight: 800,
              color: SignInColors.ink,
              fontSize: fallbackSize,
              letterSpacing: `${fallbackSpacing}px`,
            }}
          >
            ZENT
          </Typography>
        }
      />
    </Box>
  );
}

/** The glowing logo at the size of the sign-in and waiting-for-approval screens. */
export function ScreenLogo() {
  return (
    <GlowingLogo
      width={130}
      height={160}
      glowBase={20}
      glowSwing={25}
      fallbackSize={24}
      fallbackSpacing={6}
    />
  );
}

export interface AppVersionTexts {
  readonly version: string;
  readonly buildNumber: string;
}

/** Reads the package's version once per screen; empty until it arrives or when it fails. */
export function useAppVersion(): AppVersionTexts {
  const [texts, setTexts] = useState<AppVersionTexts>({ version: '', buildNumber: '' });
  useEffect(() => {
    let mounted = true;
    getPackageInfo().then(
      (info) => {
        if (mounted) setTexts({ version: info.version, buildNumber: info.buildNumber });
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);
  return texts;
}

export function VersionPill({ version, buildNumber }: AppVersionTexts) {
  if (version === '') return null;
  return (
    <Box
      data-testid="version-pill"
      sx={{
        alignSelf: 'center',
        px: '10px',
        py: '3px',
        borderRadius: '12px',
        backgroundColor: `${SignInColors.navy}1A`,
        border: `1px solid ${SignInColors.navy}59`,
        color: SignInColors.navy,
        fontSize: 10,
        fontWeight: 600,
      }}
    >
      {`v${version}+${buildNumber}`}
    </Box>
  );
}

/** The maker's credit and the copyright line. */
export function SignInFooter() {
  const strings = AppStrings.of();
  return (
    <Box
      component="footer"
      sx={{ textAlign: 'center', color: SignInColors.ink, fontSize: 10, pb: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
        <AssetImage src="assets/icons/BRV_LOGO.png" height={14} />
        <span>{strings.poweredBy}</span>
      </Box>
      <Box sx={{ mt: '2px' }}>{strings.copyright}</Box>
    </Box>
  );
}

/** The version pill (when known), the given gap, then the footer: always last on the screen. */
export function SignInBottom({ gap }: { gap: number }) {
  const version = useAppVersion();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
      <VersionPill {...version} />
      <Box sx={{ height: gap }} />
      <SignInFooter />
    </Box>
  );
}
