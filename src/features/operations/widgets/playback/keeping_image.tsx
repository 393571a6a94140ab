import BrokenImage from '@mui/icons-material/BrokenImage';
import { Box, CircularProgress } from '@mui/material';
import { useLoadedImage } from '../../../../core/widgets/use_loaded_image';

/**
 * A network image that keeps showing the previous picture while the next address loads, so a
 * replay stepping through image sets does not flicker. A spinner shows only before the first
 * picture; a failed address shows a broken-image icon.
 */
export function KeepingImage({ src, alt }: { src: string; alt: string }) {
  const shown = useLoadedImage(src);

  if (shown === null) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={16} thickness={5} sx={{ color: 'rgba(255,255,255,0.6)' }} />
      </Box>
    );
  }
  if (shown.failed && shown.src === src) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <BrokenImage sx={{ fontSize: 20, color: 'rgba(255,255,255,0.38)' }} />
      </Box>
    );
  }
  return (
    <img
      src={shown.failed ? src : shown.src}
      alt={alt}
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
