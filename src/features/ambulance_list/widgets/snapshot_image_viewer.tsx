/*
 * Shows one camera picture on a full-screen page of its own and lets the user zoom and pan it.
 * `openSnapshotImage` pushes the page, and the back button removes that same page through its
 * route entry. Zooming is left to `usePinchZoom`, which works on the box that holds the picture,
 * so the back button outside that box keeps its size and place.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImage from '@mui/icons-material/BrokenImage';
import { Box, IconButton } from '@mui/material';
import { useState } from 'react';
import type { NavigatorState, RouteEntry } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { usePinchZoom } from '../../../core/widgets/use_pinch_zoom';

/**
 * The lower bound equals the fitted size, so the picture cannot be pinched smaller than the screen
 * fit.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
import { SNAPSHOT_IMAGE_PAGE } from '../controllers/snapshot_navigation';

/** One camera picture full screen: fitted, zoomed by pinch or ctrl-wheel, panned when zoomed. */
export function SnapshotImageViewer({ url }: { url: string }) {
  const navigator = useNavigator();
  // Removing this entry closes this very page, even if another route has been pushed on top of it
  // in the meantime.
  const entry = useRouteEntry();
  // Never set back to false, so a failed picture stays broken until the page is opened again.
  const [failed, setFailed] = useState(false);
  // The returned ref must sit on the box that is to be scaled, not on the outer one.
  const target = usePinchZoom({
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    doubleTapZoom: 2.5,
    // Written straight to the element, so zooming causes no React render. The attribute starts as
    // "1" in the markup, matching the unzoomed state.
    onZoom: (scale, element) => {
      element.dataset.scale = String(scale);
    },
  });

  return (
    <Box
      data-testid="snapshot-image-viewer"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000000',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <Box
        ref={target}
        data-testid="snapshot-image-zoom"
        data-scale="1"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          transformOrigin: 'center',
        }}
      >
        {failed ? (
          <BrokenImage sx={{ fontSize: 64, color: 'rgba(255, 255, 255, 0.4)' }} />
        ) : (
          <img
            src={url}
            alt="Camera snapshot"
            draggable={false}
            onError={() => setFailed(true)}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              userSelect: 'none',
            }}
          />
        )}
      </Box>
      <IconButton
        aria-label="Back"
        data-testid="snapshot-image-back"
        onClick={() => navigator.removeRoute(entry)}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          left: 8,
          color: '#FFFFFF',
          bgcolor: 'rgba(0, 0, 0, 0.4)',
        }}
      >
        <ArrowBack />
      </IconButton>
    </Box>
  );
}

/** Opens a picture full screen, as the address gives it; answers the page's entry. */
export function openSnapshotImage(navigator: NavigatorState, url: string): RouteEntry | undefined {
  // The promise from `push` is dropped on purpose, as no result is awaited. Reading `current` on
  // the next line relies on the new entry being in place as soon as `push` returns.
  void navigator.push(() => <SnapshotImageViewer url={url} />, { name: SNAPSHOT_IMAGE_PAGE });
  return navigator.current;
}
