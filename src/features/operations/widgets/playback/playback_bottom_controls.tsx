/*
 * Draws the control area of a replay and turns taps and drags into calls on one shared provider.
 * The provider holds the position, the speed and the play state; the components here keep no state
 * of their own and read those values again at each render. Of the components defined here, the
 * position slider alone subscribes to the provider's frame notifier, so the legend, chips and
 * buttons render again when their parent does. The exported component picks a portrait or
 * landscape arrangement of the same parts and can leave out the strip and the stage timeline.
 */
import Forward10Rounded from '@mui/icons-material/Forward10Rounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Replay10Rounded from '@mui/icons-material/Replay10Rounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase, IconButton, Slider } from '@mui/material';
import { useNotifierPerFrame } from '../../../../core/state/frame_hooks';
import type { NativePlaybackProvider } from '../../providers/native_playback_provider';
import { formatTime } from '../../controllers/playback_format';
import { speedColor } from '../../controllers/playback_route';
import { PLAYBACK_SPEEDS } from '../../controllers/playback_stepper';
import { PlaybackInfoStrip } from './playback_info_strip';
import { PlaybackStageTimeline } from './playback_stage_timeline';
import { PlaybackColors } from './playback_style';

/** The position slider with the current, count and last times above it. */
function PositionSlider({ provider }: { provider: NativePlaybackProvider }) {
  // The call is made for the re-render it causes, not for a result. The fields below are read
  // straight from the provider, so without this subscription the times, the counter and the thumb
  // would stay still while the replay moves.
  useNotifierPerFrame(provider.frame);
  const points = provider.trackingData;
  // May be missing, in which case the left time falls back to dashes instead of being formatted.
  const point = provider.currentPoint;
  // Undefined for an empty list, because the index is then -1; the right time shows dashes in that
  // case.
  const last = points[points.length - 1];
  // The slider works in point indexes, not in time, so each step is one tracking point however far
  // apart the points are. With 120 points it runs from 0 to 119, while the counter adds one and
  // reads "1 / 120" at index 0. With no points the counter is hidden and the maximum is held at 0
  // instead of -1. MUI types the change value as a number or an array, hence the array check
  // before seeking. The thumb and track have no transition, so they jump to each new index instead
  // of trailing behind it.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          data-testid="playback-current-time"
          sx={{
            color: PlaybackColors.white,
            fontSize: 11,
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {point ? formatTime(point.ts) : '--:--:--'}
        </Box>
        {points.length > 0 && (
          <Box
            data-testid="playback-position"
            sx={{
              color: PlaybackColors.white38,
              fontSize: 9,
              backgroundColor: 'rgba(255, 255, 255, 0.08)',
              borderRadius: '6px',
              px: '6px',
              py: '1px',
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {`${provider.currentIndex + 1} / ${points.length}`}
          </Box>
        )}
        <Box
          sx={{ color: PlaybackColors.white38, fontSize: 11, fontVariantNumeric: 'tabular-nums' }}
        >
          {last ? formatTime(last.ts) : '--:--:--'}
        </Box>
      </Box>
      <Box sx={{ mt: '2px', height: 28, display: 'flex', alignItems: 'center', px: '7px' }}>
        <Slider
          aria-label="Position"
          min={0}
          max={Math.max(0, points.length - 1)}
          step={1}
          value={provider.currentIndex}
          onChange={(_e, value) => provider.seek(Array.isArray(value) ? value[0] : value)}
          sx={{
            p: '12px 0',
            color: PlaybackColors.accent,
            '& .MuiSlider-track': { height: 4, border: 'none' },
            '& .MuiSlider-rail': { height: 4, backgroundColor: PlaybackColors.white12, opacity: 1 },
            '& .MuiSlider-thumb': {
              width: 14,
              height: 14,
              backgroundColor: PlaybackColors.white,
              transition: 'none',
              '&:hover, &.Mui-focusVisible, &.Mui-active': {
                boxShadow: '0 0 0 14px rgba(79, 195, 247, 0.15)',
              },
            },
            '& .MuiSlider-track, & .MuiSlider-thumb': { transition: 'none' },
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The zone is a key handed to speedColor, which supplies the colour of the dot; the label is free
 * text that is not checked against the zone.
 */
function LegendDot({ zone, label }: { zone: string; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          backgroundColor: speedColor(zone),
          mr: '3px',
        }}
      />
      <Box sx={{ color: PlaybackColors.white54, fontSize: 9 }}>{label}</Box>
    </Box>
  );
}

/**
 * The ranges are fixed text, so they do not follow a change in how speeds are sorted into zones.
 * The boundaries read as inclusive: 80 belongs to the first label, 120 to the second, and anything
 * above to the third.
 */
function SpeedLegend() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px' }}>
      <LegendDot zone="green" label="0-80" />
      <LegendDot zone="yellow" label="81-120" />
      <LegendDot zone="red" label=">120" />
    </Box>
  );
}

/**
 * One choice of playback speed. Tapping it only tells the provider; the highlight moves once a
 * render reads the new speed back.
 */
function SpeedChip({ provider, factor }: { provider: NativePlaybackProvider; factor: number }) {
  // Strict equality with the provider's value, so a speed that is not among the offered factors
  // leaves every chip unselected.
  const selected = provider.playbackSpeed === factor;
  // The selected chip keeps its 1px border and merely makes it transparent, so the border takes
  // the same space in both states. A factor of 0 is labelled "Normal" instead of "0x"; a factor of
  // 2 reads "2x".
  return (
    <ButtonBase
      data-testid={`speed-chip-${factor}`}
      aria-pressed={selected}
      onClick={() => provider.setPlaybackSpeed(factor)}
      sx={{
        mx: '2px',
        px: '8px',
        py: '4px',
        borderRadius: '10px',
        fontSize: 10,
        transition: 'background-color 150ms, color 150ms, border-color 150ms',
        backgroundColor: selected ? PlaybackColors.accent : 'rgba(255, 255, 255, 0.07)',
        border: `1px solid ${selected ? 'transparent' : PlaybackColors.border}`,
        color: selected ? PlaybackColors.white : PlaybackColors.white54,
        fontWeight: selected ? 700 : 500,
      }}
    >
      {factor === 0 ? 'Normal' : `${factor}x`}
    </ButtonBase>
  );
}

/**
 * The label is the button's only accessible name, since the content is just an icon.
 */
function TransportButton(props: { label: string; icon: SvgIconComponent; onClick: () => void }) {
  // JSX treats a lower-case tag as an HTML element, so the component is put under a capitalised
  // name before it is rendered.
  const Icon = props.icon;
  return (
    <IconButton aria-label={props.label} onClick={props.onClick} sx={{ p: '6px' }}>
      <Icon sx={{ fontSize: 22, color: PlaybackColors.white60 }} />
    </IconButton>
  );
}

/**
 * Skip, jump and play controls in one row. Each handler calls the provider through an arrow
 * function, so the method keeps its receiver; the provider decides what happens at either end of
 * the track.
 */
function TransportButtons({
  provider,
  isPortrait,
}: {
  provider: NativePlaybackProvider;
  isPortrait: boolean;
}) {
  // Diameter of the play button in pixels; its icon scales along with it, 30 in portrait and 26 in
  // landscape.
  const size = isPortrait ? 52 : 44;
  // The icon and the accessible label are both chosen from isPlaying and show the action a tap
  // will take, not the current state.
  const PlayIcon = provider.isPlaying ? PauseRounded : PlayArrowRounded;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <TransportButton
        label="Skip to start"
        icon={SkipPreviousRounded}
        onClick={() => provider.skipToStart()}
      />
      <Box sx={{ width: 6 }} />
      <TransportButton label="Back 10" icon={Replay10Rounded} onClick={() => provider.back10()} />
      <Box sx={{ width: 10 }} />
      <ButtonBase
        aria-label={provider.isPlaying ? 'Pause' : 'Play'}
        data-testid="playback-play"
        onClick={() => provider.togglePlay()}
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${PlaybackColors.accent} 0%, ${PlaybackColors.accentDeep} 100%)`,
          boxShadow: '0 0 12px 1px rgba(79, 195, 247, 0.5)',
        }}
      >
        <PlayIcon sx={{ fontSize: isPortrait ? 30 : 26, color: PlaybackColors.white }} />
      </ButtonBase>
      <Box sx={{ width: 10 }} />
      <TransportButton
        label="Forward 10"
        icon={Forward10Rounded}
        onClick={() => provider.forward10()}
      />
      <Box sx={{ width: 6 }} />
      <TransportButton
        label="Skip to end"
        icon={SkipNextRounded}
        onClick={() => provider.skipToEnd()}
      />
    </Box>
  );
}

/**
 * The chips follow the order of PLAYBACK_SPEEDS, and each factor doubles as the React key, so the
 * list must not hold duplicates.
 */
function SpeedChips({ provider }: { provider: NativePlaybackProvider }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      {PLAYBACK_SPEEDS.map((factor) => (
        <SpeedChip key={factor} provider={provider} factor={factor} />
      ))}
    </Box>
  );
}

export interface PlaybackBottomControlsProps {
  readonly provider: NativePlaybackProvider;
  readonly isPortrait: boolean;
  /**
   * Passed on to the info strip and used nowhere else here, so it has no effect when the strip is
   * excluded.
   */
  readonly reportsBaseUrl: string;
  /** The landscape layouts show the strip and the stage timeline in a column of their own. */
  readonly excludeInfoStrip?: boolean;
  /**
   * Leaving this out keeps the timeline, which still appears only when the provider has at least
   * one stage.
   */
  readonly excludeTimeline?: boolean;
}

/** Strip, stage timeline, position slider, legend, speed chips and transport buttons. */
export function PlaybackBottomControls(props: PlaybackBottomControlsProps) {
  const { provider, isPortrait, reportsBaseUrl } = props;
  // Portrait stacks the chips above the transport buttons, while landscape puts both in one row to
  // save height. The side padding in landscape adds the safe-area inset to 12px, so a display
  // cutout does not cover the controls. Pointer events are switched on explicitly, which keeps the
  // controls clickable even if an ancestor has turned them off.
  return (
    <Box
      data-testid="playback-bottom-controls"
      sx={{
        background: `linear-gradient(to top, ${PlaybackColors.background} 0%, ${PlaybackColors.background} 60%, rgba(15, 15, 30, 0) 100%)`,
        pb: 'env(safe-area-inset-bottom, 0px)',
        pointerEvents: 'auto',
      }}
    >
      <Box
        sx={{
          pl: isPortrait ? '16px' : 'calc(env(safe-area-inset-left, 0px) + 12px)',
          pr: isPortrait ? '16px' : 'calc(env(safe-area-inset-right, 0px) + 12px)',
          pt: '12px',
          pb: isPortrait ? '12px' : '6px',
        }}
      >
        {!props.excludeInfoStrip && (
          <PlaybackInfoStrip provider={provider} reportsBaseUrl={reportsBaseUrl} />
        )}
        {!props.excludeTimeline && provider.timeline.length > 0 && (
          <PlaybackStageTimeline provider={provider} />
        )}
        <PositionSlider provider={provider} />
        <Box sx={{ height: isPortrait ? 6 : 2 }} />
        {isPortrait ? (
          <>
            <SpeedLegend />
            <Box sx={{ height: 4 }} />
            <SpeedChips provider={provider} />
            <Box sx={{ height: 8 }} />
            <TransportButtons provider={provider} isPortrait />
          </>
        ) : (
          <>
            <SpeedLegend />
            <Box sx={{ height: 4 }} />
            <Box
              sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '16px' }}
            >
              <SpeedChips provider={provider} />
              <TransportButtons provider={provider} isPortrait={false} />
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
