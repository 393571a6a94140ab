/*
 * Draws the two top bars of the replay screen from shared private pieces: a gradient strip, a
 * round button, an asset button and an ellipsised title. Both bars read their text from the
 * playback provider during render and hold no state. Information and full-screen taps go straight
 * back to the provider, while leaving the page goes through the callback the normal bar receives.
 * The full-screen variant drops the subtitle and pads its sides by the device's safe area.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import { Box, ButtonBase, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { assetUrl } from '../../../../core/utils/asset_url';
import { ScreenCastButton } from '../../../../core/widgets/screen_cast_button';
import type { NativePlaybackProvider } from '../../providers/native_playback_provider';
import { formatDateTime } from '../../controllers/playback_format';
import { PlaybackColors } from './playback_style';

/**
 * The background colour is solid at the top, 80 % opaque at 70 % of the height and gone at the
 * bottom. The last stop repeats 15, 15, 30, which is #0F0F1E in decimal, with zero alpha, so only
 * the opacity changes along the fade and not the hue.
 */
const GRADIENT = `linear-gradient(to bottom, ${PlaybackColors.background} 0%, rgba(15, 15, 30, 0.8) 70%, rgba(15, 15, 30, 0) 100%)`;

function RoundButton(props: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={props.label}
      onClick={props.onClick}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        backgroundColor: PlaybackColors.buttonGrey,
        color: PlaybackColors.white,
        flexShrink: 0,
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** A tinted asset icon as a button. */
function AssetButton(props: {
  label: string;
  asset: string;
  size: number;
  tint?: boolean;
  onClick: () => void;
}) {
  // With tint the image serves only as a mask: a white box shows through where the icon is opaque,
  // so the file's own colours are lost. Without tint the image is drawn as it is. The img has an
  // empty alt because the button's aria-label already names the control.
  const url = assetUrl(props.asset);
  return (
    <IconButton aria-label={props.label} onClick={props.onClick} sx={{ p: '8px' }}>
      {props.tint ? (
        <Box
          sx={{
            width: props.size,
            height: props.size,
            backgroundColor: PlaybackColors.white,
            mask: `url(${url}) center / contain no-repeat`,
            WebkitMask: `url(${url}) center / contain no-repeat`,
          }}
        />
      ) : (
        <img src={url} alt="" width={props.size} height={props.size} draggable={false} />
      )}
    </IconButton>
  );
}

function Title(props: { text: string; size: number; subtitle?: string }) {
  // A flex item will not shrink below its content by default. Setting minWidth to 0 allows it, so
  // a long title ends in an ellipsis instead of pushing the buttons out of the bar.
  return (
    <Box sx={{ flex: 1, minWidth: 0, px: '8px' }}>
      <Box
        data-testid="playback-title"
        sx={{
          color: PlaybackColors.white,
          fontWeight: 600,
          letterSpacing: '0.2px',
          fontSize: props.size,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.text}
      </Box>
      {props.subtitle !== undefined && (
        <Box
          sx={{
            color: PlaybackColors.white54,
            fontSize: 10,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.subtitle}
        </Box>
      )}
    </Box>
  );
}

/**
 * The side paddings are CSS strings rather than numbers so that a caller can pass a calc() with
 * safe-area insets. The top inset is applied here for both bars. The strip takes pointer events
 * itself even when an ancestor has turned them off.
 */
function Bar(props: { pl: string; pr: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        background: GRADIENT,
        pt: 'env(safe-area-inset-top, 0px)',
        pointerEvents: 'auto',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          py: '2px',
          pl: props.pl,
          pr: props.pr,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * Gives undefined while the operation or its creation time is absent, and Title then leaves out
 * the second line. A missing or empty creator name leaves the time alone, without the bullet.
 */
function subtitleOf(provider: NativePlaybackProvider): string | undefined {
  const createdAt = provider.operation?.createdAt;
  if (createdAt === undefined) return undefined;
  const by = provider.operation?.createdByName;
  const when = formatDateTime(createdAt, provider.lang);
  return by ? `${when} • ${by}` : when;
}

export interface PlaybackTopBarProps {
  readonly provider: NativePlaybackProvider;
  readonly isPortrait: boolean;
  readonly onBack: () => void;
}

/** Back, the operation's number and time, cast, information and full screen. */
export function PlaybackTopBar({ provider, isPortrait, onBack }: PlaybackTopBarProps) {
  return (
    <Bar pl="6px" pr="6px">
      <RoundButton label="Back" onClick={onBack}>
        <ArrowBack sx={{ fontSize: 20 }} />
      </RoundButton>
      <Title
        text={provider.uniqueIdString}
        size={isPortrait ? 14 : 13}
        subtitle={subtitleOf(provider)}
      />
      <ScreenCastButton color={PlaybackColors.white} iconSize={22} />
      <AssetButton
        label="Operation information"
        asset="assets/icons/icn_med_info.png"
        size={22}
        tint
        onClick={() => provider.toggleInfoPanel()}
      />
      <AssetButton
        label="Full screen"
        asset="assets/icons/btn_fullscreen.png"
        size={24}
        onClick={() => provider.enterFullScreen()}
      />
    </Bar>
  );
}

/** Exit, the operation's number, cast and information. */
export function PlaybackFullScreenTopBar({ provider }: { provider: NativePlaybackProvider }) {
  // The side insets keep the buttons clear of a notch or rounded corner; where a device reports
  // none, the padding falls back to 0px + 6px.
  return (
    <Bar
      pl="calc(env(safe-area-inset-left, 0px) + 6px)"
      pr="calc(env(safe-area-inset-right, 0px) + 6px)"
    >
      <RoundButton label="Exit full screen" onClick={() => provider.exitFullScreen()}>
        <FullscreenExit sx={{ fontSize: 22 }} />
      </RoundButton>
      <Title text={provider.uniqueIdString} size={13} />
      <ScreenCastButton color={PlaybackColors.white} iconSize={22} />
      <AssetButton
        label="Operation information"
        asset="assets/icons/icn_med_info.png"
        size={22}
        tint
        onClick={() => provider.toggleInfoPanel()}
      />
    </Bar>
  );
}
