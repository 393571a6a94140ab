/*
 * Draws the replay's stages as tappable chips and scrolls the row when the active stage changes.
 * The active index is worked out on each render from the timeline and the current point's time,
 * and it alone decides how every chip looks. A tap goes to provider.jumpToTimelineEntry; the row
 * does not mark the chip itself but follows the provider's new position.
 */
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useNotifierPerFrame } from '../../../../core/state/frame_hooks';
import type { PlaybackTimelineEntry } from '../../../../models/playback';
import type { NativePlaybackProvider } from '../../providers/native_playback_provider';
import { activeTimelineIndex, formatStageTime } from '../../controllers/playback_format';
import { PlaybackColors } from './playback_style';
import { StageIcon } from './stage_icon';

/** A chip with its connector counts as this wide when centring the active one. */
const CHIP_PITCH = 128;
/**
 * Part of the pitch, not added to it: the chip body is 128 - 16 = 112 px wide. Changing either
 * width in the markup alone would throw off the centring.
 */
const CONNECTOR = 16;

/**
 * The order of the checks matters. State 22 is red even before it is reached, whereas state 21
 * gets the accent colour only once reached and is otherwise dim like the rest.
 */
function chipColor(entry: PlaybackTimelineEntry, reached: boolean): string {
  if (entry.state === 22) return PlaybackColors.redAccent;
  if (entry.state === 21 && reached) return PlaybackColors.accent;
  return reached ? PlaybackColors.greenReached : PlaybackColors.white24;
}

function TimelineChip(props: {
  entry: PlaybackTimelineEntry;
  index: number;
  active: number;
  isLast: boolean;
  language: string;
  onTap: (index: number) => void;
}) {
  const { entry, index, active, isLast, language, onTap } = props;
  // With an active index of 2, chips 0 to 2 count as reached and only chip 2 is current. A
  // negative index leaves them all unreached.
  const reached = index <= active;
  const current = index === active;
  // Used for the dot and for the connector on the chip's right, so the line leading away from the
  // active chip is already coloured.
  const color = chipColor(entry, reached);
  // The connector sits inside the button and is tappable too. The time appears only for a reached
  // stage that has one.
  return (
    <ButtonBase
      data-testid={`stage-chip-${index}`}
      aria-current={current ? 'step' : undefined}
      onClick={() => onTap(index)}
      sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: CHIP_PITCH - CONNECTOR,
          boxSizing: 'border-box',
          px: '8px',
          py: '4px',
          borderRadius: '8px',
          backgroundColor: current ? 'rgba(79, 195, 247, 0.15)' : 'transparent',
          border: `1px solid ${current ? 'rgba(79, 195, 247, 0.4)' : 'transparent'}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <StageIcon
          state={entry.state}
          size={current ? 22 : 18}
          opacity={reached ? 1 : 0.3}
          dot={{
            size: current ? 10 : 8,
            border: current ? 2 : 1.5,
            color,
            filled: reached,
          }}
        />
        <Box
          sx={{
            mt: '2px',
            maxWidth: '100%',
            fontSize: 9,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontWeight: current ? 700 : 400,
            color: current
              ? PlaybackColors.white
              : reached
                ? PlaybackColors.white70
                : PlaybackColors.white30,
          }}
        >
          {entry.stateName(language)}
        </Box>
        {reached && entry.time !== undefined && (
          <Box
            sx={{
              fontSize: 8,
              fontVariantNumeric: 'tabular-nums',
              color: current ? PlaybackColors.white54 : PlaybackColors.white30,
            }}
          >
            {formatStageTime(entry)}
          </Box>
        )}
      </Box>
      {!isLast && (
        <Box
          sx={{
            width: CONNECTOR,
            height: '1.5px',
            backgroundColor: reached ? color : PlaybackColors.white12,
            opacity: reached ? 0.5 : 1,
          }}
        />
      )}
    </ButtonBase>
  );
}

/** The stages as chips in a row that keeps the active one in the middle. */
export function PlaybackStageTimeline({ provider }: { provider: NativePlaybackProvider }) {
  useNotifierPerFrame(provider.frame);
  const list = useRef<HTMLDivElement>(null);
  // Starts at -1, so a first render with no active stage does not scroll.
  const lastActive = useRef(-1);
  const timeline = provider.timeline;
  const point = provider.currentPoint;
  // Without a current point the time counts as 0.
  const active = activeTimelineIndex(timeline, point?.ts ?? 0);

  useEffect(() => {
    // This component renders again as the replay runs; scrolling only on a change of stage leaves
    // the user free to scroll the row by hand in between.
    if (active === lastActive.current) return;
    lastActive.current = active;
    const element = list.current;
    // The element is null while the timeline is empty, since nothing is rendered then.
    if (!element || active < 0) return;
    const frame = requestAnimationFrame(() => {
      const max = element.scrollWidth - element.clientWidth;
      // Puts the chip's middle at the middle of the row. For chip 5 in a 400 px row: 640 - 200 +
      // 64 = 504. Chip 0 gives -136, which is clamped to 0, and offsets beyond the scrollable
      // width stop at max.
      const offset = active * CHIP_PITCH - element.clientWidth / 2 + CHIP_PITCH / 2;
      element.scrollTo({
        left: Math.min(Math.max(offset, 0), Math.max(max, 0)),
        behavior: 'smooth',
      });
    });
    // Drops a scroll that has not started yet when the stage changes again or the row unmounts.
    return () => cancelAnimationFrame(frame);
  }, [active]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (timeline.length === 0) return null;
  return (
    <Box
      data-testid="playback-stage-timeline"
      sx={{
        backgroundColor: PlaybackColors.panelDeep,
        border: `1px solid ${PlaybackColors.border}`,
        borderRadius: '10px',
        py: '4px',
        mb: '4px',
      }}
    >
      <Box
        ref={list}
        sx={{
          height: 52,
          px: '4px',
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {timeline.map((entry, index) => (
          <TimelineChip
            key={index}
            entry={entry}
            index={index}
            active={active}
            isLast={index === timeline.length - 1}
            language={provider.lang}
            onTap={(i) => provider.jumpToTimelineEntry(i)}
          />
        ))}
      </Box>
    </Box>
  );
}
