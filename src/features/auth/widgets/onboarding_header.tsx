import { Box, Typography } from '@mui/material';
import { GlowingLogo, LanguageToggle, SignInBackButton, SignInColors } from './sign_in_frame';

/** The white card of the onboarding screens: corner radius 12 and a soft shadow. */
export const ONBOARDING_CARD_SX = {
  bgcolor: '#FFFFFF',
  borderRadius: '12px',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.08)',
} as const;

/** Back button, title and the language switch of the onboarding screens. */
export function OnboardingHeader({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1.5, flexShrink: 0 }}>
      <SignInBackButton />
      <Typography
        component="h1"
        sx={{
          flex: 1,
          fontFamily: 'inherit',
          fontSize: 16,
          fontWeight: 600,
          color: SignInColors.ink,
        }}
      >
        {title}
      </Typography>
      <LanguageToggle />
    </Box>
  );
}

/** The centred content column, at most 500 wide. */
export const CONTENT_COLUMN_SX = {
  width: '100%',
  maxWidth: 500,
  mx: 'auto',
  display: 'flex',
  flexDirection: 'column',
  flex: 1,
  minHeight: 0,
} as const;

/** The small glowing logo of the administrator, terms and registration screens. */
export function OnboardingLogo() {
  return (
    <GlowingLogo
      width={70}
      height={88}
      glowBase={14}
      glowSwing={18}
      fallbackSize={20}
      fallbackSpacing={4}
    />
  );
}
