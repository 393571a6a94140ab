/*
 * Wraps children in a scrolling box and turns a downward touch drag from its top into a refresh.
 * The drag handler feeds a damped distance into state, and that distance moves both the content
 * and the spinner. On release, a long enough pull starts the refresh, whose own flag then holds
 * the content down until the promise settles.
 */
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useDrag } from '@use-gesture/react';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { TEAL } from './section_card';

/**
 * Compared with the damped distance, not the finger's travel: at 0.5 damping the finger must move
 * 128px to reach 64, and the 96px cap is reached at 192px.
 */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
const DAMPING = 0.5;

/**
 * A vertically scrolling box (its element handed out through `scrollRef`, for windowed lists)
 * that refreshes when pulled down from its top. The indicator stays until `onRefresh` settles.
 */
export function PullToRefreshScroller({
  onRefresh,
  onScroll,
  scrollRef,
  children,
  sx,
  testId,
}: {
  onRefresh: () => Promise<unknown>;
  onScroll?: () => void;
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => box.current as HTMLDivElement, []);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and then the
    // effect once more in development; without this the ref would stay false and the spinner would
    // never clear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // Runs after a rejection as well, so a failed refresh does not leave the indicator spinning.
      if (mounted.current) setRefreshing(false);
    }
  };

  const bind = useDrag(
    ({ first, last, movement: [, dy], memo }) => {
      // Decided once, on the first event, and carried through memo by the returned value. A drag
      // that begins mid-list therefore stays unarmed even if it reaches the top, and no second
      // pull can start during a refresh.
      const armed: boolean = first
        ? !refreshing && (box.current?.scrollTop ?? 0) <= 0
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
    { axis: 'y', filterTaps: true, pointer: { touch: true, capture: false, keys: false } },
  );

  // While refreshing, the content rests at 64px and the spinner's margin is 64 / 2 - 20 = 12px,
  // which centres the 40px circle in the gap.
  const shown = refreshing ? TRIGGER_PX : pull;
  return (
    <Box
      ref={box}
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
            sx={{ color: TEAL }}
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
