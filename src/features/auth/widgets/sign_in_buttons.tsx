/*
 * Supplies the full-width action button and the labelled divider used on the signed-out screens.
 * Both are stateless and take their colours from `SignInColors`; the button picks a filled or an
 * outlined style from its variant and leaves the remaining looks to the theme.
 */
import { Box, Button, type SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { AppColors, OUTLINE_COLOR } from '../../../core/theme/app_theme';
import { BUTTON_HEIGHT, SignInColors } from './sign_in_frame';

export interface SignInButtonProps {
  /**
   * A component rather than an element, so the button can set the icon's size itself.
   */
  readonly icon?: ComponentType<SvgIconProps>;
  readonly label: ReactNode;
  readonly onClick: () => void;
  readonly variant?: 'navy' | 'blue' | 'teal' | 'outlined';
  readonly disabled?: boolean;
  /**
   * Falls back to `button`, because a plain HTML button inside a form would submit it.
   */
  readonly type?: 'button' | 'submit';
  readonly testId?: string;
}

/** A button as wide as the content column, 46 high, with a 20-size icon. */
export function SignInButton({
  icon: Icon,
  label,
  onClick,
  variant = 'navy',
  disabled = false,
  type = 'button',
  testId,
}: SignInButtonProps) {
  const filled = variant !== 'outlined';
  // `navy` and `outlined` both end at navy here, but the outlined style never reads this value.
  const background =
    variant === 'blue'
      ? SignInColors.blue
      : variant === 'teal'
        ? SignInColors.teal
        : SignInColors.navy;
  // Hover repeats the fill colour, since the contained variant would otherwise darken. The
  // disabled fill appends `80` as hex alpha: 128 of 255, about half opacity.
  return (
    <Button
      type={type}
      fullWidth
      disableElevation
      data-testid={testId}
      variant={filled ? 'contained' : 'outlined'}
      disabled={disabled}
      onClick={onClick}
      startIcon={Icon ? <Icon sx={{ fontSize: '20px !important' }} /> : undefined}
      // Corners, type size, weight and the outline's width are the theme's; the colours are
      // the signed-out screens' own.
      sx={{
        height: BUTTON_HEIGHT,
        fontFamily: 'inherit',
        ...(filled
          ? {
              backgroundColor: background,
              color: '#FFFFFF',
              '&:hover': { backgroundColor: background },
              '&.Mui-disabled': { backgroundColor: `${background}80`, color: '#FFFFFF' },
            }
          : {
              [OUTLINE_COLOR]: AppColors.outline,
              color: SignInColors.ink,
              '&:hover': { [OUTLINE_COLOR]: '#757575', backgroundColor: 'rgba(0, 0, 0, 0.04)' },
            }),
      }}
    >
      {label}
    </Button>
  );
}

/** Two thin grey lines with a word between them. */
export function SignInDivider({ label }: { label: string }) {
  // Both lines have `flex: 1`, so they share the width left by the label equally and keep it
  // centred.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', width: '100%' }}>
      <Box sx={{ flex: 1, height: '1px', backgroundColor: 'rgba(0,0,0,0.25)' }} />
      <Box
        component="span"
        sx={{ fontSize: 12, letterSpacing: '1px', color: SignInColors.ink, fontWeight: 500 }}
      >
        {label}
      </Box>
      <Box sx={{ flex: 1, height: '1px', backgroundColor: 'rgba(0,0,0,0.25)' }} />
    </Box>
  );
}
