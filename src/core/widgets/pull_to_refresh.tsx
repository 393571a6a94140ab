import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useDrag } from '@use-gesture/react';
import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { AppColors } from '../theme/app_theme';
import { useMounted } from './use_mounted';

/** How far the list must be pulled (after damping) to refresh, and how far it can go. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
const DAMPING = 0.5;

export interface PullToRefreshProps {
  /** Runs on release past the trigger; the indicator stays until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly color?: string;
  readonly children: ReactNode;
  /** Styles of the scrolling box. */
  readonly sx?: SxProps<Theme>;
  readonly testId?: string;
  /** Scroll events of the scrolling box. */
  readonly onScroll?: () => void;
  /** Hands out the scrolling box, for a windowed list that measures it. */
  readonly scrollRef?: Ref<HTMLDivElement>;
}

/**
 * A vertically scrolling box that refreshes when pulled down from its top, by touch or mouse.
 * Taps and clicks on the content pass through untouched.
 */
export function PullToRefresh({
  onRefresh,
  color = AppColors.primary,
  children,
  sx,
  testId,
  onScroll,
  scrollRef,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => scroller.current as HTMLDivElement, []);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The state object shows its own failure.
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  const bind = useDrag(
    ({ first, last, movement: [, dy], memo }) => {
      const armed: boolean = first
        ? !refreshing && (scroller.current?.scrollTop ?? 0) <= 0
        : Boolean(memo);
      if (!armed) return false;
      const distance = Math.min(MAX_PULL_PX, Math.max(0, dy) * DAMPING);
      if (last) {
        setPull(0);
        if (distance >= TRIGGER_PX) void refresh();
      } else {
        setPull(distance);
      }
      return true;
    },
    {
      axis: 'y',
      filterTaps: true,
      // Touch events on touch screens, so native scrolling keeps working; no pointer capture,
      // so a click still reaches the button under it.
      pointer: { touch: true, capture: false, keys: false },
    },
  );

  const shown = refreshing ? TRIGGER_PX : pull;
  return (
    <Box
      ref={scroller}
      {...bind()}
      onScroll={onScroll}
      data-testid={testId}
      sx={{ position: 'relative', overflowY: 'auto', touchAction: 'pan-y', ...sx }}
    >
      <Box
        aria-hidden={!refreshing}
        data-testid={refreshing ? 'pull-to-refresh-active' : undefined}
        sx={{
          position: 'sticky',
          top: 0,
          height: 0,
          zIndex: 2,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box
          sx={{
            mt: `${shown / 2 - 20}px`,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: shown === 0 ? 0 : 1,
            transition: pull === 0 ? 'margin-top 150ms, opacity 150ms' : undefined,
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            sx={{ color }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </Box>
      </Box>
      <Box
        sx={{
          transform: shown === 0 ? undefined : `translateY(${shown}px)`,
          transition: pull === 0 ? 'transform 150ms' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
