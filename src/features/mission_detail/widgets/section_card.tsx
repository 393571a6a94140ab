/*
 * Holds the building blocks that the mission cards share: the text shades, the titled card, the
 * label and value row, the vital chip and the badge. They are purely presentational, with content,
 * colours and test ids coming in as props, so a change of style here shows in each card that uses
 * them.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode, Ref } from 'react';

/**
 * Three text shades from strongest to faintest: main text, labels and secondary lines, then the
 * least important details.
 */
export const INK = '#1A1A1A';
export const MUTED = '#6E6E73';
export const FAINT = '#9A9AA0';

/** A full-width white card: its title in bold, then its children in a column. */
export function SectionCard({
  title,
  children,
  testId,
  ref,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly testId?: string;
  /**
   * Lands on the outer box, so a caller can measure or scroll to the card including its title.
   */
  readonly ref?: Ref<HTMLDivElement>;
}) {
  return (
    <Box
      ref={ref}
      data-testid={testId}
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '3px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.08)',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: INK, mb: '8px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** A label in a 100-wide muted column and its value filling the rest of the line. */
export function DetailRow({
  label,
  value,
  valueColor = INK,
  testId,
  children,
}: {
  readonly label: string;
  /**
   * Required even when children are given, but then not shown. The fallback applies only to null
   * or undefined children; an empty string would still replace the value.
   */
  readonly value: string;
  readonly valueColor?: string;
  readonly testId?: string;
  /** Replaces the plain value text (a phone link). */
  readonly children?: ReactNode;
}) {
  // The value may shrink and break at any point, so a long unbroken text wraps inside the card and
  // does not widen it. Its test id is the row's with "-value" added, and is left out when the row
  // has none.
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'baseline', py: '3px', minWidth: 0 }}
    >
      <Typography sx={{ flex: '0 0 100px', width: 100, fontSize: 12, color: MUTED, pr: '6px' }}>
        {label}
      </Typography>
      <Typography
        data-testid={testId ? `${testId}-value` : undefined}
        sx={{ flex: 1, minWidth: 0, fontSize: 14, color: valueColor, overflowWrap: 'anywhere' }}
      >
        {children ?? value}
      </Typography>
    </Box>
  );
}

/** A light grey chip: a small label over its value. */
export function VitalChip({ label, value }: { readonly label: string; readonly value: string }) {
  // The minimum width keeps chips with very short values from becoming narrower than 40 px.
  return (
    <Box
      data-testid="vital-chip"
      sx={{ bgcolor: '#EEF0F2', borderRadius: '8px', px: '8px', py: '3px', minWidth: 40 }}
    >
      <Typography sx={{ fontSize: 8, color: MUTED, lineHeight: 1.3 }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: INK, lineHeight: 1.3 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** A small rounded badge. */
export function Badge({
  text,
  color,
  background,
  icon,
  testId,
}: {
  readonly text: string;
  readonly color: string;
  readonly background: string;
  readonly icon?: ReactNode;
  readonly testId?: string;
}) {
  // Neither wraps nor shrinks, so in a tight flex row it is the neighbours that have to give way.
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '6px',
        py: '1px',
        borderRadius: '8px',
        bgcolor: background,
        color,
        fontSize: 9,
        fontWeight: 600,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {icon}
      {text}
    </Box>
  );
}
