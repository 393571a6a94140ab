/*
 * Draws the building blocks of a card page: a framed section, the divided list inside it, and rows
 * that show a value or react to a tap. SectionCard passes its children through RowList, so callers
 * hand over plain rows and get the dividers for free. Both row kinds start with the same tinted
 * tile, which keeps their text aligned in one card. Nothing here holds state; text, colours and
 * callbacks come in as props.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, ButtonBase, Divider, type SvgIconProps, Typography } from '@mui/material';
import { Children, type ComponentType, Fragment, type ReactNode } from 'react';

export type IconType = ComponentType<SvgIconProps>;

/**
 * Only SectionCard reads this object. A card that is built by hand elsewhere with the same radius
 * and shadow does not follow a change made here.
 */
const CARD_SX = {
  bgcolor: '#FFFFFF',
  borderRadius: '16px',
  boxShadow: '0 2px 10px rgba(0, 0, 0, 0.06)',
  p: '16px',
} as const;

export const MONO_FONT = '"Roboto Mono", ui-monospace, "SFMono-Regular", Menlo, monospace';

/** A white card with a tinted icon, a title, an optional control at the right and its rows. */
export function SectionCard({
  icon: Icon,
  iconColor,
  title,
  action,
  children,
  testId,
}: {
  readonly icon: IconType;
  readonly iconColor: string;
  readonly title: ReactNode;
  readonly action?: ReactNode;
  /**
   * Left out, the card is a bare header: the 8px gap below the title falls to 0 and no RowList is
   * created.
   */
  readonly children?: ReactNode;
  readonly testId?: string;
}) {
  return (
    <Box component="section" data-testid={testId} sx={CARD_SX}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: children ? '8px' : 0 }}>
        <Icon sx={{ color: iconColor, fontSize: 22 }} />
        <Typography
          component="h2"
          sx={{ flex: 1, fontFamily: 'inherit', fontSize: 16, fontWeight: 700, color: '#1A1A1A' }}
        >
          {title}
        </Typography>
        {action}
      </Box>
      {children !== undefined && <RowList>{children}</RowList>}
    </Box>
  );
}

/** Rows with a thin divider between each two. */
export function RowList({ children }: { readonly children: ReactNode }) {
  // toArray flattens nested arrays and drops null, undefined and booleans; the filter also removes
  // empty strings and 0. A skipped optional row therefore leaves no divider: [A, null, B] becomes
  // two rows with one line between them. A component element that renders nothing still counts as
  // a row, so optional rows must arrive here as null, not as an element that decides later.
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ borderColor: '#EEEEEE' }} />}
          {row}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The background is the icon colour with two more hex digits for alpha: '#03A99D' becomes
 * '#03A99D1A', and 1A is 26 of 255, about 10% opaque. This works only for colours written as
 * #RRGGBB; a name, an rgb() value or a short #RGB would give invalid CSS.
 */
function IconTile({ icon: Icon, color }: { readonly icon: IconType; readonly color: string }) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '10px',
        bgcolor: `${color}1A`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ color, fontSize: 20 }} />
    </Box>
  );
}

/** An icon tile, a small grey label and the value (at most two lines). */
export function InfoRow({
  icon,
  iconColor = '#03A99D',
  label,
  value,
  mono = false,
  testId,
}: {
  readonly icon: IconType;
  readonly iconColor?: string;
  readonly label: string;
  readonly value: string;
  readonly mono?: boolean;
  /**
   * Marks the whole row, and with the suffix "-value" the value text alone, so a test can read the
   * value without the label.
   */
  readonly testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '10px' }}
    >
      <IconTile icon={icon} color={iconColor} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontFamily: 'inherit', fontSize: 12, color: '#888888' }}>
          {label}
        </Typography>
        <Typography
          data-testid={testId ? `${testId}-value` : undefined}
          sx={{
            fontFamily: mono ? MONO_FONT : 'inherit',
            fontSize: 15,
            fontWeight: 500,
            color: '#1A1A1A',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-word',
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** A whole-row button: a tinted icon tile, the label and a chevron. */
export function ActionRow({
  icon,
  color,
  label,
  onTap,
  testId,
}: {
  readonly icon: IconType;
  readonly color: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        py: '10px',
        borderRadius: '10px',
        textAlign: 'left',
      }}
    >
      <IconTile icon={icon} color={color} />
      <Typography
        sx={{ flex: 1, fontFamily: 'inherit', fontSize: 15, fontWeight: 600, color: '#1A1A1A' }}
      >
        {label}
      </Typography>
      <ChevronRightRounded sx={{ color: '#BDBDBD' }} />
    </ButtonBase>
  );
}
