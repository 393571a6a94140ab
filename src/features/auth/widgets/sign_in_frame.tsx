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

/**
 * The content column of a signed-out screen: the whole width, or at most `maxWidth` and
 * centred. Its children stack from the top; the version pill and footer go last.
 */
export function SignInColumn({
  maxWidth,
  children,
  testId,
}: {
  maxWidth?: number;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: maxWidth ?? 'none',
        mx: 'auto',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

/** Height of the back button's row (icon button and its margin). */
export const BACK_BUTTON_ROW = 48;

/** Pops the current route; at the top left of the screen's content column. */
export function SignInBackButton() {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="Back"
      data-testid="sign-in-back"
      onClick={() => void navigator.maybePop()}
      sx={{ alignSelf: 'flex-start', m: '4px', width: 40, height: 40 }}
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
        // A fixed line box: Prompt's taller metrics would make the pill grow in Thai.
        lineHeight: '15px',
        height: 23,
        px: '10px',
        py: '4px',
        boxSizing: 'border-box',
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

/** The standard deviation of a shadow blurred by `radius`, as the toolkit converts it. */
const sigmaOf = (radius: number) => radius * 0.57735 + 0.5;

interface GlowShadow {
  readonly rgb: string;
  /** Opacity at v = 0 and v = 1. */
  readonly alpha: readonly [number, number];
  /** Spread and blur radius as multiples of r. */
  readonly spread: number;
  readonly blur: number;
  /** Distance beyond the inflated circle where the shadow fades under 2 % (in σ). */
  readonly fade: number;
}

// Teal at a = 0.15 + 0.35 v, blur r, spread 0.3 r; accent blue at a / 2, blur 1.5 r, spread 0.1 r.
const GLOW_SHADOWS: readonly GlowShadow[] = [
  { rgb: '3, 169, 157', alpha: [0.15, 0.5], spread: 0.3, blur: 1, fade: 1.75 },
  { rgb: '0, 113, 188', alpha: [0.075, 0.25], spread: 0.1, blur: 1.5, fade: 1.4 },
];

/**
 * How far the glow reaches beyond the logo's circle at its strongest: a screen keeps this much
 * room around the circle free of clipping edges, so the glow is always seen whole.
 */
export function glowReach(glowBase: number, glowSwing: number): number {
  const r = glowBase + glowSwing;
  return Math.ceil(
    Math.max(...GLOW_SHADOWS.map((g) => g.spread * r + g.fade * sigmaOf(g.blur * r))),
  );
}

/**
 * One shadow of the circle, drawn whole as the toolkit draws a box shadow: the circle grown
 * by the spread, filled with the colour and blurred. The size is fixed at its largest; the
 * breathing runs on transform, filter and opacity only.
 */
function GlowLayer({
  shadow,
  diameter,
  r0,
  r1,
}: {
  shadow: GlowShadow;
  diameter: number;
  r0: number;
  r1: number;
}) {
  const radius0 = diameter / 2 + shadow.spread * r0;
  const radius1 = diameter / 2 + shadow.spread * r1;
  const scale0 = radius0 / radius1;
  const breathe = useMemo(
    () => keyframes`
      from {
        transform: translate(-50%, -50%) scale(${scale0.toFixed(4)});
        filter: blur(${(sigmaOf(shadow.blur * r0) / scale0).toFixed(2)}px);
        opacity: ${shadow.alpha[0]};
      }
      to {
        transform: translate(-50%, -50%) scale(1);
        filter: blur(${sigmaOf(shadow.blur * r1).toFixed(2)}px);
        opacity: ${shadow.alpha[1]};
      }
    `,
    [scale0, shadow, r0, r1],
  );
  return (
    <Box
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 2 * radius1,
        height: 2 * radius1,
        borderRadius: '50%',
        backgroundColor: `rgb(${shadow.rgb})`,
        opacity: shadow.alpha[0],
        transform: `translate(-50%, -50%) scale(${scale0})`,
        willChange: 'transform, filter, opacity',
        animation: `${breathe} ${GLOW_HALF_CYCLE_MS}ms linear infinite alternate`,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * The logo in a circle whose teal and blue glow breathes with the screen's glow animation:
 * the circle is as wide as the logo box's shorter side and centred on it, and its two shadows
 * lie behind the logo.
 */
export function GlowingLogo(props: GlowingLogoProps) {
  const { width, height, glowBase, glowSwing, fallbackSize, fallbackSpacing } = props;
  const diameter = Math.min(width, height);
  return (
    <Box
      data-testid="glowing-logo"
      sx={{
        position: 'relative',
        width,
        height,
        alignSelf: 'center',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        data-testid="logo-glow"
        data-reach={glowReach(glowBase, glowSwing)}
        sx={{
          position: 'absolute',
          width: diameter,
          height: diameter,
          borderRadius: '50%',
          pointerEvents: 'none',
        }}
      >
        {GLOW_SHADOWS.map((shadow) => (
          <GlowLayer
            key={shadow.rgb}
            shadow={shadow}
            diameter={diameter}
            r0={glowBase}
            r1={glowBase + glowSwing}
          />
        ))}
      </Box>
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

/**
 * Room the glow of `ScreenLogo` needs above its box: its reach beyond the circle, less the gap
 * between the box's top and the circle's.
 */
export const SCREEN_LOGO_GLOW_ROOM = glowReach(20, 25) - (160 - 130) / 2;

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
