/*
 * Shows the replay of one operation and arranges its map, panels and controls for the space at
 * hand. The outer component creates one provider per mount, opens it in an effect, disposes it on
 * unmount and shows a loader, an error panel or the replay itself. Its subscription re-renders the
 * inner view too, which keeps no replay state of its own. The inner view measures its box, picks
 * one of three layouts and derives from it the map padding, the tap handling and which panels can
 * slide away; user actions go back to the provider.
 */
import { Box } from '@mui/material';
import { type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useNotifier, useRead } from '../../../core/state/provider_hooks';
import { ForcedOrientationFrame } from '../../../core/widgets/forced_orientation_frame';
import { useSafeAreaInsets } from '../../../core/widgets/safe_area';
import { useElementSize } from '../../../core/widgets/use_element_size';
import { ZENTLoadingOverlay } from '../../../core/widgets/zent_loading_overlay';
import { screenOrientation } from '../../../platform/screen_orientation';
import { SettingsProvider } from '../../settings/providers/settings_provider';
import { NativePlaybackProvider } from '../providers/native_playback_provider';
import { PlaybackBottomControls } from '../widgets/playback/playback_bottom_controls';
import { PlaybackErrorPanel } from '../widgets/playback/playback_error_panel';
import { showPlaybackImageViewer } from '../widgets/playback/playback_image_viewer';
import { PlaybackInfoPanel } from '../widgets/playback/playback_info_panel';
import { PlaybackInfoStrip } from '../widgets/playback/playback_info_strip';
import { PlaybackMap } from '../widgets/playback/playback_map';
import {
  PlaybackSnapshotPanel,
  SNAPSHOT_BOX_MAX,
} from '../widgets/playback/playback_snapshot_panel';
import { PlaybackStageTimeline } from '../widgets/playback/playback_stage_timeline';
import { CONTROL, PlaybackColors, isControlTarget } from '../widgets/playback/playback_style';
import { PlaybackFullScreenTopBar, PlaybackTopBar } from '../widgets/playback/playback_top_bars';

export interface NativePlaybackScreenProps {
  /** The operation's id; the replay is loaded for it. */
  readonly operationId: string;
  /** The operation's display number, shown as the title. */
  readonly uniqueIdString: string;
}

type Layout = 'portrait' | 'landscape' | 'fullScreen';

const EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * The replay of one past operation: its GPS track on a map with speed colours, the ambulance
 * stepping along it, stage and assessment markers, the camera images nearest in time, the
 * stage timeline, a position slider and the transport controls; in portrait, landscape and a
 * landscape-only full-screen layout.
 */
export function NativePlaybackScreen({ operationId, uniqueIdString }: NativePlaybackScreenProps) {
  const settings = useRead(SettingsProvider);
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The initializer runs once per mount, so later changes of the two props do not reach this
  // provider; another operation needs a fresh mount. The language is passed as a function, so each
  // call reads the current setting.
  const [provider] = useState(
    () =>
      new NativePlaybackProvider(operationId, uniqueIdString, {
        language: () => settings.language,
      }),
  );
  useEffect(() => {
    provider.open();
    return () => provider.dispose();
  }, [provider]);
  useNotifier(provider);

  const close = useCallback(() => {
    // Removes this screen's own entry and not whatever is on top. The check makes a second call do
    // nothing once the entry has gone.
    if (navigator.contains(entry)) navigator.removeRoute(entry);
  }, [navigator, entry]);

  let content;
  // Loading is tested before the error, so an error text still set during a retry does not hide
  // the loader.
  if (provider.isLoading) content = <ZENTLoadingOverlay />;
  else if (provider.error)
    content = (
      <PlaybackErrorPanel error={provider.error} onBack={close} onRetry={() => provider.retry()} />
    );
  else content = <PlaybackView provider={provider} onBack={close} />;

  return (
    <Box
      data-testid="native-playback-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: PlaybackColors.background,
      }}
    >
      <ForcedOrientationFrame control={screenOrientation()}>{content}</ForcedOrientationFrame>
    </Box>
  );
}

/**
 * Space the map keeps free for the panels laid over it. Portrait ignores `controls`: a top inset
 * of 47 gives 107 at the top and 220 at the bottom. With no insets, landscape gives 40 at the top
 * and full screen 50; hiding the controls lowers the bottom from 130 to 75.
 */
function mapPadding(
  layout: Layout,
  controls: boolean,
  insets: { top: number; right: number; bottom: number; left: number },
) {
  if (layout === 'portrait') return { top: insets.top + 60, right: 0, bottom: 220, left: 0 };
  return {
    top: insets.top + (layout === 'landscape' ? 40 : 50),
    right: insets.right,
    bottom: controls ? 130 : 75,
    left: insets.left,
  };
}

/**
 * Measures its own box instead of the window, so the layout follows what the surrounding frame
 * gives it. `applyLayout` is called after each render, and a provider notification renders again,
 * so that method has to settle once the layout stays the same.
 */
function PlaybackView({
  provider,
  onBack,
}: {
  provider: NativePlaybackProvider;
  onBack: () => void;
}) {
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(root);
  const insets = useSafeAreaInsets();
  // Equal sides count as portrait, and so does a size of 0 by 0.
  const isPortrait = !(width > height);
  // Full screen wins over the measured shape, so it keeps its layout even in an upright box.
  const layout: Layout = provider.isFullScreen
    ? 'fullScreen'
    : isPortrait
      ? 'portrait'
      : 'landscape';
  const controls = layout === 'portrait' || provider.showLandscapeControls;

  // The hide rule runs with every layout pass, as the layout itself does.
  useEffect(() => provider.applyLayout(isPortrait && !provider.isFullScreen));

  const openImage = (index: number) =>
    showPlaybackImageViewer(navigator, provider.currentSnapshots, index);
  const reportsBaseUrl = provider.reportsBaseUrl;

  // Attached only in full screen, where the map gets no `onTap`; landscape does the reverse. With
  // both active, one tap on the map could toggle the controls twice and change nothing. Taps on
  // controls are left out.
  const onRootClick =
    layout === 'fullScreen'
      ? (e: MouseEvent) => {
          if (!isControlTarget(e.target)) provider.toggleLandscapeControls();
        }
      : undefined;

  // Matches the 350 ms of the sliding panels, so in landscape the strip moves down as the bottom
  // controls leave; in full screen it jumps.
  const hideMs = layout === 'landscape' ? 350 : 0;
  // Width kept free at the right while the snapshot box is open: 8 is that panel's own offset from
  // the inset, and the strip adds 12 more as a gap. Collapsed or without images, only the 12
  // remains.
  const snapshotReserve =
    provider.imageHistory.length > 0 && provider.snapshotExpanded ? SNAPSHOT_BOX_MAX + 8 : 0;
  // Hidden panels stay mounted and are only moved and faded, so both directions can animate.
  // Without `pointerEvents: 'none'` an invisible panel could still take taps while it fades.
  const slide = (shown: boolean, hidden: string) => ({
    opacity: shown ? 1 : 0,
    transform: shown ? 'none' : hidden,
    transition: `opacity 300ms ${EASE}, transform 350ms ${EASE}`,
    pointerEvents: shown ? 'auto' : 'none',
  });

  // In the two wide layouts the info strip and the timeline are left out of the bottom controls
  // and drawn in a box of their own. That box stays visible when the controls slide away and moves
  // from 120 to 6 above the bottom edge.
  return (
    <Box
      ref={root}
      data-testid={`playback-layout-${layout}`}
      onClick={onRootClick}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {/* Its own stacking context: the map's markers never rise above the panels. */}
      <Box sx={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
        <PlaybackMap
          provider={provider}
          padding={mapPadding(layout, controls, insets)}
          onTap={layout === 'landscape' ? () => provider.toggleLandscapeControls() : undefined}
        />
      </Box>

      {layout === 'portrait' ? (
        <>
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
            <PlaybackTopBar provider={provider} isPortrait onBack={onBack} />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 44px)',
              right: 8,
              pointerEvents: 'none',
            }}
          >
            <PlaybackSnapshotPanel provider={provider} onOpenImage={openImage} />
          </Box>
          <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <PlaybackBottomControls
              provider={provider}
              isPortrait
              reportsBaseUrl={reportsBaseUrl}
            />
          </Box>
        </>
      ) : (
        <>
          <Box
            data-testid="playback-top"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              ...slide(controls, 'translateY(calc(-1 * (env(safe-area-inset-top, 0px) + 60px)))'),
            }}
          >
            {layout === 'fullScreen' ? (
              <PlaybackFullScreenTopBar provider={provider} />
            ) : (
              <PlaybackTopBar provider={provider} isPortrait={false} onBack={onBack} />
            )}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 34px)',
              right: 'calc(env(safe-area-inset-right, 0px) + 8px)',
              pointerEvents: 'none',
            }}
          >
            <PlaybackSnapshotPanel provider={provider} onOpenImage={openImage} />
          </Box>
          <Box
            data-testid="playback-bottom"
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              ...slide(controls, 'translateY(200px)'),
            }}
          >
            <PlaybackBottomControls
              provider={provider}
              isPortrait={false}
              reportsBaseUrl={reportsBaseUrl}
              excludeInfoStrip
              excludeTimeline
            />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              left: 'calc(env(safe-area-inset-left, 0px) + 12px)',
              // Clear of the open snapshot box at the right, which would cover it otherwise.
              right: `calc(env(safe-area-inset-right, 0px) + ${snapshotReserve + 12}px)`,
              bottom: controls ? 120 : 6,
              transition: hideMs > 0 ? `bottom ${hideMs}ms ${EASE}` : 'none',
            }}
          >
            <PlaybackInfoStrip provider={provider} reportsBaseUrl={reportsBaseUrl} />
            <PlaybackStageTimeline provider={provider} />
          </Box>
        </>
      )}

      {provider.showInfoPanel && (
        <Box
          {...CONTROL}
          data-testid="playback-info-layer"
          onClick={(e) => {
            // Ends the click at this layer; in full screen it would otherwise reach the root's
            // handler as well.
            e.stopPropagation();
            provider.closeInfoPanel();
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: 'rgba(0, 0, 0, 0.54)',
            display: 'grid',
            placeItems: 'center',
            p: '24px',
          }}
        >
          <PlaybackInfoPanel provider={provider} />
        </Box>
      )}
    </Box>
  );
}
