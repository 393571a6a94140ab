import type { SxProps, Theme } from '@mui/material';

/** Static card styling of the operation screens and the staff report. */
export const OpsTheme = {
  /** One soft shadow: black at 6 %, 2 down, blur 8. */
  cardShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.06)',
  /** A white box with corner radius 12 and the card shadow. */
  get sectionDecoration(): SxProps<Theme> {
    return sectionDecoration;
  },
} as const;

const sectionDecoration: SxProps<Theme> = {
  backgroundColor: '#FFFFFF',
  borderRadius: '12px',
  boxShadow: OpsTheme.cardShadow,
};
