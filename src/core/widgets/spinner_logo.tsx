/*
 * Draws the branded loading indicator from nested parts: LoadingStack centres a SpinnerLogo, the
 * word LOADING and AnimatedDots. Motion is pure CSS, so nothing here keeps state or timers and the
 * sizes all come in as props. Each element that animates endlessly also carries LOOPING_ATTRIBUTE,
 * so a new looping element added here should carry it too.
 */
import { Box, type SxProps, type Theme, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { LOOPING_ATTRIBUTE } from '../navigation/hidden_view';
import { AssetImage } from './asset_image';

export const SPINNER_LOGO = 'assets/images/zent-spinner-logo.png';
export const SPINNER_BLUE = '#4680FF';
/**
 * The second arc's lighter shade, which makes the ring read as one tail of two tones.
 */
const SPINNER_BLUE_LIGHT = '#73A4FF';

/**
 * Start and end look the same, so with linear timing the loop has no visible jump.
 */
const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** One turn of the ring of the overlay and inline spinners. */
export const RING_TURN_MS = 1200;

/** The ring: a faint full track and two blue quarter arcs with round ends. */
function RingPainter({ size, ringWidth }: { size: number; ringWidth: number }) {
  const s = ringWidth;
  const c = size / 2;
  // A stroke is painted half on each side of its path, so the radius is pulled in by half the ring
  // width to keep the ring inside the svg. With size 100 and ringWidth 8, r is 46 and the outer
  // edge lands at 50. The arcs then run clockwise from the top (50, 4) to the right (96, 50), and
  // on to the bottom (50, 96).
  const r = size / 2 - s / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      <circle cx={c} cy={c} r={r} fill="none" stroke="rgba(255,255,255,0.1)" strokeWidth={s} />
      <path
        d={`M ${c} ${s / 2} A ${r} ${r} 0 0 1 ${size - s / 2} ${c}`}
        fill="none"
        stroke={SPINNER_BLUE}
        strokeWidth={s}
        strokeLinecap="round"
      />
      <path
        d={`M ${size - s / 2} ${c} A ${r} ${r} 0 0 1 ${c} ${size - s / 2}`}
        fill="none"
        stroke={SPINNER_BLUE_LIGHT}
        strokeWidth={s}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Sizes in pixels. The logo is centred by offsets of half the difference: outerSize 120 and
 * logoSize 72 put it 24 from the left and top.
 */
export interface SpinnerLogoProps {
  readonly outerSize: number;
  readonly logoSize: number;
  readonly cornerRadius: number;
  readonly ringWidth: number;
}

/** The turning ring with the logo still in its middle; only the ring's layer rotates. */
export function SpinnerLogo({ outerSize, logoSize, cornerRadius, ringWidth }: SpinnerLogoProps) {
  // The ring and the logo are siblings, not parent and child, because a rotation on a shared
  // parent would turn the logo as well.
  return (
    <Box
      data-testid="spinner-logo"
      sx={{ position: 'relative', width: outerSize, height: outerSize, flexShrink: 0 }}
    >
      <Box
        {...{ [LOOPING_ATTRIBUTE]: '' }}
        sx={{
          position: 'absolute',
          inset: 0,
          animation: `${turn} ${RING_TURN_MS}ms linear infinite`,
          willChange: 'transform',
        }}
      >
        <RingPainter size={outerSize} ringWidth={ringWidth} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: (outerSize - logoSize) / 2,
          top: (outerSize - logoSize) / 2,
          width: logoSize,
          height: logoSize,
          borderRadius: `${cornerRadius}px`,
          overflow: 'hidden',
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
        }}
      >
        <AssetImage src={SPINNER_LOGO} width={logoSize} height={logoSize} fit="cover" />
      </Box>
    </Box>
  );
}

/**
 * The dot grows until 40%, shrinks until 80% and then rests. The first and last frames match, so
 * the loop closes without a jump.
 */
const pulse = keyframes`
  0% { opacity: 0.4; transform: scale(0.6); }
  40% { opacity: 1; transform: scale(1); }
  80% { opacity: 0.4; transform: scale(0.6); }
  100% { opacity: 0.4; transform: scale(0.6); }
`;

/**
 * Length of one pulse, and the base for the dots' offsets. The leads become negative delays of 0,
 * -200 and -400 ms (0.143 * 1400 is 200.2, rounded), which start a dot partway through its cycle,
 * so all three move from the first frame instead of waiting their turn.
 */
const DOT_CYCLE_MS = 1400;
/** The second and third dots start 0.143 and 0.286 of a cycle ahead. */
const DOT_LEADS = [0, 0.143, 0.286];

/** Three pulsing dots, 6 apart. */
export function AnimatedDots({ diameter }: { diameter: number }) {
  // The leads also serve as React keys, so they have to stay distinct.
  return (
    <Box sx={{ display: 'flex', gap: '6px' }} aria-hidden>
      {DOT_LEADS.map((lead) => (
        <Box
          key={lead}
          {...{ [LOOPING_ATTRIBUTE]: '' }}
          sx={{
            width: diameter,
            height: diameter,
            borderRadius: '50%',
            backgroundColor: SPINNER_BLUE,
            animation: `${pulse} ${DOT_CYCLE_MS}ms linear infinite`,
            animationDelay: `${-Math.round(lead * DOT_CYCLE_MS)}ms`,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The same keyframes under an exported name, for other spinners that turn their own elements.
 */
export const spinTurn = turn;

export interface LoadingStackProps {
  /** The box around the stack: its place and background. */
  readonly sx: SxProps<Theme>;
  /**
   * Handed on unchanged to SpinnerLogo.
   */
  readonly logo: SpinnerLogoProps;
  /** Space above the label, and between label and dots, in pixels. */
  readonly gaps: readonly [number, number];
  /**
   * Here spacing is the letter spacing in pixels.
   */
  readonly label: { readonly color: string; readonly fontSize: number; readonly spacing: number };
  readonly dotDiameter: number;
}

/** The spinning logo over "LOADING" and the animated dots, centred in its box. */
export function LoadingStack({ sx, logo, gaps, label, dotDiameter }: LoadingStackProps) {
  // The caller's styles come after the centring ones and so win where both set a property. An
  // array is spread into the list, since MUI does not accept arrays nested inside sx. The whole
  // stack is one progressbar named LOADING with no value, which marks the progress as
  // indeterminate, and the dots are hidden from screen readers.
  return (
    <Box
      role="progressbar"
      aria-label="LOADING"
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <SpinnerLogo {...logo} />
      <Typography
        sx={{
          mt: `${gaps[0]}px`,
          color: label.color,
          fontSize: label.fontSize,
          fontWeight: 600,
          letterSpacing: `${label.spacing}px`,
        }}
      >
        LOADING
      </Typography>
      <Box sx={{ mt: `${gaps[1]}px` }}>
        <AnimatedDots diameter={dotDiameter} />
      </Box>
    </Box>
  );
}
