/*
 * Shows a set of images full screen in a horizontal pager built on native scrolling with snap
 * points. The scroll position is the source of truth for the current page: opening scrolls to the
 * chosen image, and later scroll events update the title and the dots. Each page downloads its own
 * image and has its own zoom, and while it is enlarged it stops the browser from using the same
 * drag to change pages. The function at the end opens the viewer as a dialog on a copied image
 * list and ties the close button to that dialog's entry.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { NavigatorState } from '../../../../core/navigation/navigator';
import { useImageDownload } from '../../../../core/widgets/use_image_download';
import { usePinchZoom } from '../../../../core/widgets/use_pinch_zoom';
import { PlaybackColors } from './playback_style';

/**
 * Below 1, so a pinch can shrink the image to half of its fitted size.
 */
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/** One page: the image fitted inside, zoomable from 0.5 to 4 by pinch or ctrl-wheel, pannable. */
function ZoomPage({ src, index }: { src: string; index: number }) {
  // A tagged result: loading with a share that may be null, ready with a url to display, or
  // failed. The markup below draws one branch for each kind.
  const load = useImageDownload(src);
  // Held as a yes or no instead of the scale itself, because the render only needs to know which
  // touch behaviour to use.
  const [zoomed, setZoomed] = useState(false);
  const target = usePinchZoom({
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    doubleTapZoom: 2,
    // Reports the scale during a gesture. The small margin above 1 stops rounding noise from
    // counting as zoom: 1.0005 is still unzoomed, 1.2 is zoomed, and so is 0.5 not. Returning the
    // old value when nothing changed lets React skip the re-render.
    onZoom: (scale) => {
      const isZoomed = scale > 1.001;
      setZoomed((old) => (old === isZoomed ? old : isZoomed));
    },
  });

  // With touch-action set to pan-x a sideways swipe scrolls the pager; once zoomed it becomes
  // none, so the drag is left to the zoom handling. The progress ring and the failure text sit
  // outside the zoomed box and therefore keep their size. A share of 0.25 shows as 25 on the ring,
  // and a null share makes it spin without a value.
  return (
    <Box
      data-testid={`viewer-page-${index}`}
      sx={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'center',
        position: 'relative',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        touchAction: zoomed ? 'none' : 'pan-x',
      }}
    >
      <Box
        ref={target}
        data-testid={`viewer-zoom-${index}`}
        sx={{
          width: '100%',
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          transformOrigin: 'center',
          touchAction: zoomed ? 'none' : 'pan-x',
        }}
      >
        {load.kind === 'ready' && (
          <img
            src={load.url}
            alt={`Camera ${index + 1}`}
            draggable={false}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              userSelect: 'none',
            }}
          />
        )}
      </Box>
      {load.kind === 'loading' && (
        <CircularProgress
          data-testid="viewer-progress"
          variant={load.share === null ? 'indeterminate' : 'determinate'}
          value={load.share === null ? undefined : load.share * 100}
          sx={{ position: 'absolute', color: PlaybackColors.accent }}
        />
      )}
      {load.kind === 'failed' && (
        <Box
          sx={{
            position: 'absolute',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: '8px',
            color: PlaybackColors.white54,
          }}
        >
          <BrokenImage sx={{ fontSize: 64 }} />
          Failed to load
        </Box>
      )}
    </Box>
  );
}

export interface PlaybackImageViewerProps {
  /** The images of the moment the viewer opened; a running replay does not change them. */
  readonly images: readonly string[];
  /**
   * Zero-based, and expected to lie within images, since it is used unchecked as the first page
   * number.
   */
  readonly initialIndex: number;
  readonly onClose: () => void;
}

/** The snapshots full screen: one image per page, zoom, page dots. */
export function PlaybackImageViewer({ images, initialIndex, onClose }: PlaybackImageViewerProps) {
  const pager = useRef<HTMLDivElement>(null);
  // Starts at the requested page, so the title and dots are right on the first render, before any
  // scroll event arrives.
  const [page, setPage] = useState(initialIndex);

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    // Each page is exactly as wide as the pager, so index 2 in a 400px pager means an offset of
    // 800. The instant behaviour avoids sliding past the earlier pages on opening.
    element.scrollTo({ left: initialIndex * element.clientWidth, behavior: 'instant' });
  }, [initialIndex]);

  const onScroll = () => {
    const element = pager.current;
    // A pager without layout has width 0, and dividing by it would give no usable page number.
    if (!element || element.clientWidth === 0) return;
    // The page changes at the halfway point: in a 400px pager an offset of 590 gives page 1 and
    // 610 gives page 2.
    const next = Math.round(element.scrollLeft / element.clientWidth);
    // Clamped because some browsers report offsets beyond either end while the content bounces.
    setPage(Math.min(images.length - 1, Math.max(0, next)));
  };

  // The page key joins index and address, so the same address appearing twice still gets distinct
  // keys. The dots appear only for two or more images.
  return (
    <Box
      data-testid="playback-image-viewer"
      sx={{ position: 'fixed', inset: 0, zIndex: 1, backgroundColor: 'rgba(0, 0, 0, 0.87)' }}
    >
      <Box
        ref={pager}
        onScroll={onScroll}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {images.map((src, i) => (
          <ZoomPage key={`${i}:${src}`} src={src} index={i} />
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          pt: 'env(safe-area-inset-top, 0px)',
          pl: 'calc(env(safe-area-inset-left, 0px) + 16px)',
          pr: 'calc(env(safe-area-inset-right, 0px) + 4px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          color: PlaybackColors.white,
          background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), rgba(0,0,0,0))',
        }}
      >
        <Box data-testid="viewer-title" sx={{ fontSize: 15, fontWeight: 600 }}>
          {`Camera ${page + 1} / ${images.length}`}
        </Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: PlaybackColors.white }}>
          <Close />
        </IconButton>
      </Box>
      {images.length > 1 && (
        <Box
          sx={{
            position: 'absolute',
            bottom: 16,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: '6px',
          }}
        >
          {images.map((_, i) => (
            <Box
              key={i}
              data-testid={i === page ? 'viewer-dot-current' : undefined}
              sx={{
                width: i === page ? 16 : 6,
                height: 6,
                borderRadius: '3px',
                backgroundColor: i === page ? PlaybackColors.accent : PlaybackColors.white24,
                transition: 'width 150ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Opens the viewer over everything; its close button and the back action close it. */
export function showPlaybackImageViewer(
  navigator: NavigatorState,
  images: readonly string[],
  index: number,
): void {
  // A copy, so later changes to the caller's array do not alter the open viewer. The strings
  // themselves cannot change, which makes a shallow copy enough.
  const frozen = [...images];
  // The close handler refers to the entry that this same statement creates. That works because the
  // handler reads it only when tapped, after the call has returned; reading it while the dialog is
  // being built could hit the constant before it is set. Removing this particular entry avoids
  // closing some other route. A tap on the barrier does not dismiss the dialog.
  const { entry } = navigator.showDialog(
    () => (
      <PlaybackImageViewer
        images={frozen}
        initialIndex={index}
        onClose={() => navigator.removeRoute(entry)}
      />
    ),
    { barrierDismissible: false, backDismissible: true, name: 'playback-image-viewer' },
  );
}
