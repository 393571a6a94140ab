/*
 * Draws the round profile picture with its loading, failed and uploading looks, and the camera
 * button. One state entry pairs an address with how its image fared; the image's load and error
 * events write it, and rendering trusts it only while its address equals the current `url`. That
 * result decides between spinner, letter and picture. `uploading` belongs to the parent and only
 * adds the veil and mutes the button.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { ProfileColors } from '../screens/profile_display';

/**
 * "failed" lasts as long as the address does: the image is then no longer rendered, so nothing
 * tries it again.
 */
type PictureState = 'loading' | 'shown' | 'failed';

/**
 * The profile picture in a teal ring: a grey disc with a spinner while it loads, the letter
 * fallback without an address or when it fails, a dark veil while a new one uploads, and the
 * camera button at its lower right.
 */
export function ProfileAvatar({
  url,
  initial,
  size,
  uploading,
  onCamera,
  cameraLabel,
}: {
  readonly url: string | undefined;
  readonly initial: string;
  /**
   * In pixels. The camera button sits 2% of it from the right and bottom edges, 2.6 px at a size
   * of 130.
   */
  readonly size: number;
  readonly uploading: boolean;
  readonly onCamera: () => void;
  readonly cameraLabel: string;
}) {
  // The state belongs to one address: a new address starts loading again.
  const [picture, setPicture] = useState<{ url: string | undefined; state: PictureState }>({
    url,
    state: 'loading',
  });
  // Worked out while rendering, not in an effect: if "a" was shown and `url` becomes "b", this
  // very render already says "loading", so the old result is never applied to the new picture.
  const state: PictureState = picture.url === url ? picture.state : 'loading';
  // Without an address the state still reads "loading"; this flag is what brings up the letter and
  // not an endless spinner.
  const showImage = url !== undefined && state !== 'failed';
  const disc = {
    position: 'absolute',
    inset: 0,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;

  // The image is mounted but hidden while it loads, because its own events are what end the
  // loading state. Its `key` gives a new address a new element.
  return (
    <Box
      data-testid="profile-photo"
      sx={{ position: 'relative', width: size, height: size, mx: 'auto', flexShrink: 0 }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          border: `3px solid ${ProfileColors.teal}`,
          overflow: 'hidden',
          bgcolor: '#E0E0E0',
        }}
      >
        {(!showImage || state === 'loading') && (
          <Box sx={{ ...disc, bgcolor: '#E0E0E0' }}>
            {showImage ? (
              <CircularProgress size={24} sx={{ color: ProfileColors.teal }} />
            ) : (
              <Typography
                data-testid="profile-photo-initial"
                sx={{ fontFamily: 'inherit', fontSize: 44, fontWeight: 700, color: '#757575' }}
              >
                {initial}
              </Typography>
            )}
          </Box>
        )}
        {showImage && (
          <Box
            component="img"
            key={url}
            src={url}
            alt=""
            data-testid="profile-photo-image"
            onLoad={() => setPicture({ url, state: 'shown' })}
            onError={() => setPicture({ url, state: 'failed' })}
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              visibility: state === 'shown' ? 'visible' : 'hidden',
            }}
          />
        )}
        {uploading && (
          <Box data-testid="profile-photo-uploading" sx={{ ...disc, bgcolor: 'rgba(0,0,0,0.45)' }}>
            <CircularProgress size={28} sx={{ color: '#FFFFFF' }} />
          </Box>
        )}
      </Box>
      <IconButton
        aria-label={cameraLabel}
        data-testid="profile-camera-button"
        onClick={() => {
          // The button is not disabled during an upload; the tap is just ignored.
          if (!uploading) onCamera();
        }}
        sx={{
          position: 'absolute',
          right: size * 0.02,
          bottom: size * 0.02,
          width: 36,
          height: 36,
          bgcolor: ProfileColors.teal,
          border: '2px solid #FFFFFF',
          color: '#FFFFFF',
          '&:hover': { bgcolor: ProfileColors.teal },
        }}
      >
        <CameraAltRounded sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}
