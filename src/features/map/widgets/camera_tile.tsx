/*
 * Draws the boxes of the camera strip: a live picture with its label, or a fixed offline picture.
 * CameraTile asks useLoadedImage what is ready for an address and draws a picture, the failure box
 * or just its dark background from the answer. Both tiles leave their size to the caller, whose
 * style is applied last and so wins over the defaults.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import type { CSSProperties } from 'react';
import { assetUrl } from '../../../core/utils/asset_url';
import { useLoadedImage } from '../../../core/widgets/use_loaded_image';

export const OFFLINE_CAMERA = 'assets/markers/offline_stb.jpg';

/**
 * One camera image: it keeps the previous picture on screen while the next address loads,
 * so the refresh every few seconds never flickers; a failed image shows a grey box.
 */
export function CameraTile({
  src,
  label,
  onTap,
  style,
}: {
  src: string;
  label: string;
  onTap: () => void;
  style: CSSProperties;
}) {
  // The result can belong to an earlier address than src, and is empty while nothing has been
  // loaded yet; then only the dark box and the label are drawn.
  const shown = useLoadedImage(src);
  // A failure counts only for the address now wanted. If A failed and src has moved on to B, this
  // is false: the grey box goes away and the image element is given B directly, since A has no
  // picture to keep.
  const failed = shown?.failed === true && shown.src === src;
  return (
    <div
      data-testid="camera-tile"
      onClick={(e) => {
        // Keeps the tap from also reaching a click handler on an element around the tile.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 6,
        flexShrink: 0,
        cursor: 'pointer',
        backgroundColor: failed ? '#DDDDDD' : '#2A2A2A',
        ...style,
      }}
    >
      {failed ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <BrokenImage sx={{ color: '#999999', fontSize: 24 }} />
        </div>
      ) : (
        shown && (
          <img
            src={shown.failed ? src : shown.src}
            data-src={shown.src}
            alt=""
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
            }}
          />
        )
      )}
      <span
        style={{
          position: 'absolute',
          top: 4,
          left: 4,
          padding: '1px 4px',
          borderRadius: 3,
          fontSize: 10,
          color: 'rgba(255,255,255,0.7)',
          backgroundColor: 'rgba(0,0,0,0.45)',
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** The placeholder of a camera box that is offline. */
export function OfflineCameraTile({ style }: { style: CSSProperties }) {
  // There is no tap handler here, so a tap passes on to whatever surrounds the tile.
  return (
    <div
      data-testid="camera-offline"
      style={{
        borderRadius: 6,
        overflow: 'hidden',
        flexShrink: 0,
        backgroundColor: '#3A3A3A',
        backgroundImage: `url("${assetUrl(OFFLINE_CAMERA)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        ...style,
      }}
    />
  );
}
