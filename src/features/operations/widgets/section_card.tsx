import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { OpsTheme } from '../theme/ops_theme';

export const TEAL = '#03A99D';
export const DARK = '#111827';
export const GREY = '#6B7280';
export const LIGHT_GREY = '#9CA3AF';

/** The frame of a detail section: a teal icon and a bold title over a divider, then content. */
export function SectionCard({
  title,
  icon,
  children,
  testId,
}: {
  title: string;
  icon: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Box component="section" data-testid={testId} sx={{ ...OpsTheme.sectionDecoration, p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: TEAL }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: DARK }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.25 }} />
      {children}
    </Box>
  );
}

/** A labelled value; nothing at all when the value is absent or empty. */
export function InfoRow({
  label,
  value,
  valueColor = DARK,
}: {
  label: string;
  value: string | undefined | null;
  valueColor?: string;
}) {
  if (value === undefined || value === null || value === '') return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, py: '3px' }} data-testid="info-row">
      <Typography sx={{ width: 110, flexShrink: 0, color: GREY, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ color: valueColor, fontSize: 13, overflowWrap: 'anywhere', flex: 1 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** "Online" or "Offline" with a dot, green or grey. */
export function OnlineChip({
  isOnline,
  online,
  offline,
}: {
  isOnline: boolean;
  online: string;
  offline: string;
}) {
  const color = isOnline ? '#22C55E' : LIGHT_GREY;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: 1,
        py: '2px',
        borderRadius: '10px',
        bgcolor: `${color}1A`,
        color,
        fontSize: 11,
        fontWeight: 600,
        flexShrink: 0,
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
      {isOnline ? online : offline}
    </Box>
  );
}

/** A small coloured chip: text in the colour on the colour at 12 % with a thin border. */
export function ToneChip({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        color,
        bgcolor: `${color}1F`,
        border: `1px solid ${color}66`,
        fontSize: 10,
        fontWeight: 700,
        mr: 0.5,
      }}
    >
      {children}
    </Box>
  );
}
