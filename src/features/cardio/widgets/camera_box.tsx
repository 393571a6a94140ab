import VideocamOff from '@mui/icons-material/VideocamOff';
import { withQueryMember } from '../../../core/utils/image_url';
import { useLoadedImage } from '../../../core/widgets/use_loaded_image';

export interface CameraBoxProps {
  /** An http or https address, or absent for no camera. */
  readonly url?: string;
  /** The refresh number: a new one asks for a fresh picture. */
  readonly stamp: number;
  /** 16:9 of its own width; otherwise it fills the space it is given. */
  readonly aspect?: boolean;
  readonly iconSize?: number;
  readonly testId?: string;
}

function NoCamera({ size }: { size: number }) {
  return (
    <div
      data-testid="camera-off"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        backgroundColor: '#2B2F33',
      }}
    >
      <VideocamOff sx={{ fontSize: size, color: 'rgba(255,255,255,0.38)' }} />
    </div>
  );
}

/**
 * One camera picture of the ambulance, asked for again with every new refresh number; the
 * previous picture stays until the new one has arrived. No address, or a picture that fails,
 * shows a crossed-out camera.
 */
export function CameraBox({ url, stamp, aspect = true, iconSize = 28, testId }: CameraBoxProps) {
  const src = url === undefined ? undefined : withQueryMember(url, 't', stamp);
  const shown = useLoadedImage(src);
  const picture = src !== undefined && shown !== null && !shown.failed ? shown.src : undefined;
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        width: '100%',
        ...(aspect ? { aspectRatio: '16 / 9' } : { height: '100%' }),
        overflow: 'hidden',
        borderRadius: 4,
        backgroundColor: '#2B2F33',
        minHeight: 0,
      }}
    >
      {picture !== undefined ? (
        <img
          src={picture}
          alt=""
          draggable={false}
          data-testid="camera-image"
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      ) : (
        <NoCamera size={iconSize} />
      )}
    </div>
  );
}
