/*
 * Shows the replay's current point as speed and time badges, with a collapsible box of camera
 * images beneath. Everything is read from the provider during render, and the subscription to
 * provider.frame brings the panel back as the replay advances. Opening and closing goes to the
 * provider, while a tap on an image is passed to the parent by index.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import NoPhotography from '@mui/icons-material/NoPhotography';
import Speed from '@mui/icons-material/Speed';
import { Box, ButtonBase } from '@mui/material';
import { useNotifierPerFrame } from '../../../../core/state/frame_hooks';
import type { TrackingPoint } from '../../../../models/playback';
import type { NativePlaybackProvider } from '../../providers/native_playback_provider';
import { formatTime } from '../../controllers/playback_format';
import { speedColor } from '../../controllers/playback_route';
import { KeepingImage } from './keeping_image';
import { PlaybackColors } from './playback_style';

/**
 * The shadow appends "80" to the colour to get about half opacity, so speedColor has to return a
 * six-digit hex value; a named or rgb() colour would make the shadow invalid. The speed is rounded
 * for display: 57.6 reads "58 km/h".
 */
function SpeedBadge({ point }: { point: TrackingPoint }) {
  const color = speedColor(point.speedZone);
  const zone = point.speedZone.toLowerCase();
  // Black text for the yellow and orange zones, whatever their letter case, and white for any
  // other zone, including an unknown one.
  const ink = zone === 'yellow' || zone === 'orange' ? '#000000' : '#FFFFFF';
  return (
    <Box
      data-testid="playback-speed"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '3px',
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        backgroundColor: `color-mix(in srgb, ${color} 90%, transparent)`,
        boxShadow: `0 0 6px ${color}80`,
        color: ink,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <Speed sx={{ fontSize: 13, color: ink }} />
      {`${Math.round(point.speed)} km/h`}
    </Box>
  );
}

/**
 * Tabular digits share one width, so the badge does not jitter while the time runs.
 */
function TimeBadge({ ts }: { ts: number }) {
  return (
    <Box
      sx={{
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        backgroundColor: PlaybackColors.panel,
        border: `1px solid ${PlaybackColors.border}`,
        color: PlaybackColors.white,
        fontSize: 11,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {formatTime(ts)}
    </Box>
  );
}

/** The widest the snapshot box gets (two or more images). */
export const SNAPSHOT_BOX_MAX = 340;

/**
 * The index given to onOpenImage is zero-based and refers to provider.currentSnapshots at the time
 * of the render, so the tile labelled "CAM 1" reports 0.
 */
export interface PlaybackSnapshotPanelProps {
  readonly provider: NativePlaybackProvider;
  readonly onOpenImage: (index: number) => void;
}

/** Speed and time of the shown point and the camera images nearest in time to it. */
export function PlaybackSnapshotPanel({ provider, onOpenImage }: PlaybackSnapshotPanelProps) {
  // The values below are plain reads of a mutable object. Without this subscription they would
  // stay as they were at the last render by the parent.
  useNotifierPerFrame(provider.frame);
  // May be missing, in which case both badges are left out while the snapshot part can still show.
  const point = provider.currentPoint;
  // Not the same list as imageHistory. The history decides whether the header exists at all, this
  // one what it counts and which tiles appear, so at a moment without images the header stays,
  // dimmed, and an open box says "No snapshot".
  const images = provider.currentSnapshots;
  // Held by the provider rather than in component state, so it outlives an unmount of this panel.
  const expanded = provider.snapshotExpanded;
  // Switches the header's colours, its count and the content of the box together. Three images
  // give "Snapshot  3"; the double space survives because the button sets white-space to pre.
  const has = images.length > 0;
  // A single image gets a 180 px box, while none or several get the full 340. Tiles share the
  // inner width equally: 340 less 10 for padding and border leaves 330, so two tiles with a 4 px
  // gap are 163 px each. They are keyed by index, so each position keeps its KeepingImage instance
  // and just receives a new address as the replay moves.
  return (
    <Box
      data-testid="playback-snapshot-panel"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: '6px',
        pointerEvents: 'auto',
      }}
    >
      {point && (
        <Box sx={{ display: 'flex', gap: '6px' }}>
          <SpeedBadge point={point} />
          <TimeBadge ts={point.ts} />
        </Box>
      )}
      {provider.imageHistory.length > 0 && (
        <>
          <ButtonBase
            data-testid="snapshot-header"
            aria-expanded={expanded}
            onClick={() => provider.toggleSnapshotPanel()}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              px: '8px',
              py: '3px',
              borderRadius: '8px',
              backgroundColor: PlaybackColors.panel,
              border: `1px solid ${PlaybackColors.border}`,
              color: has ? PlaybackColors.white : PlaybackColors.white38,
              fontSize: 11,
              fontWeight: 600,
              whiteSpace: 'pre',
            }}
          >
            <CameraAlt
              sx={{ fontSize: 14, color: has ? PlaybackColors.accent : PlaybackColors.white38 }}
            />
            {has ? `Snapshot  ${images.length}` : 'Snapshot'}
            {expanded ? (
              <KeyboardArrowUp sx={{ fontSize: 16 }} />
            ) : (
              <KeyboardArrowDown sx={{ fontSize: 16 }} />
            )}
          </ButtonBase>
          {expanded && (
            <Box
              data-testid="snapshot-box"
              sx={{
                width: images.length === 1 ? 180 : SNAPSHOT_BOX_MAX,
                maxWidth: 'calc(100vw - 24px)',
                p: '4px',
                boxSizing: 'border-box',
                borderRadius: '10px',
                backgroundColor: PlaybackColors.panel,
                border: `1px solid ${PlaybackColors.border}`,
              }}
            >
              {has ? (
                <Box sx={{ display: 'flex', gap: '4px' }}>
                  {images.map((url, i) => (
                    <ButtonBase
                      key={i}
                      data-testid={`snapshot-tile-${i}`}
                      aria-label={`Camera ${i + 1}`}
                      onClick={() => onOpenImage(i)}
                      sx={{
                        position: 'relative',
                        flex: 1,
                        minWidth: 0,
                        aspectRatio: '16 / 9',
                        borderRadius: '6px',
                        overflow: 'hidden',
                        backgroundColor: 'rgba(0,0,0,0.4)',
                      }}
                    >
                      <KeepingImage src={url} alt={`CAM ${i + 1}`} />
                      <Box
                        sx={{
                          position: 'absolute',
                          left: 4,
                          bottom: 3,
                          px: '4px',
                          borderRadius: '4px',
                          backgroundColor: 'rgba(0,0,0,0.55)',
                          color: PlaybackColors.white,
                          fontSize: 8,
                          fontWeight: 700,
                        }}
                      >
                        {`CAM ${i + 1}`}
                      </Box>
                    </ButtonBase>
                  ))}
                </Box>
              ) : (
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: '6px',
                    py: '14px',
                    color: PlaybackColors.white38,
                    fontSize: 11,
                  }}
                >
                  <NoPhotography sx={{ fontSize: 18 }} />
                  No snapshot
                </Box>
              )}
            </Box>
          )}
        </>
      )}
    </Box>
  );
}
