/*
 * Draws the camera area of the snapshot screen in its different states: two live tiles, a pair of
 * offline pictures, or a text that nothing has arrived. `CameraTiles` lays out two `CameraTile`s,
 * and each one passes its address and the refresh number through `refreshedImageUrl` to
 * `RefreshingImage`. A new number therefore gives a new address, and the old picture stays up
 * while the next one loads. The views keep no state of their own, and a tap is reported upwards
 * through `onOpen`.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import CameraAlt from '@mui/icons-material/CameraAlt';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { Box, CircularProgress } from '@mui/material';
import { AssetImage } from '../../../core/widgets/asset_image';
import { debugLog } from '../../../core/utils/log';
import { refreshedImageUrl } from '../controllers/snapshot_values';
import { RefreshingImage } from './refreshing_image';

export const OFFLINE_PLACEHOLDER = 'assets/markers/offline_stb.jpg';
/**
 * The dark ground seen behind a tile while its picture is loading, broken or absent.
 */
const TILE_BG = '#11161A';
const MUTED = 'rgba(255, 255, 255, 0.45)';

/**
 * The caption in the corner of a tile. It comes before the picture in the markup and the picture
 * is absolutely positioned, so without the `zIndex` the picture would be painted over it.
 */
function TileLabel({ label }: { label: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 6,
        left: 6,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '6px',
        py: '2px',
        borderRadius: '4px',
        bgcolor: 'rgba(0, 0, 0, 0.55)',
        color: '#FFFFFF',
        fontSize: 10,
        fontWeight: 600,
      }}
    >
      <CameraAlt sx={{ fontSize: 11 }} />
      {label}
    </Box>
  );
}

/**
 * Fills the whole tile with an icon and the label: "none" for a tile without an address, "broken"
 * for one whose newest picture failed to load.
 */
function TileMessage({ icon, label }: { icon: 'broken' | 'none'; label: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '4px',
        color: MUTED,
        fontSize: 11,
      }}
    >
      {icon === 'broken' ? (
        <BrokenImage sx={{ fontSize: 28 }} />
      ) : (
        <VideocamOff sx={{ fontSize: 28 }} />
      )}
      {label}
    </Box>
  );
}

export interface CameraTileProps {
  /** The image address; none for an empty tile. */
  readonly url?: string;
  /**
   * Used as the caption, the accessible name, the image's alternative text and `data-label`, so
   * changing it changes all four.
   */
  readonly label: string;
  /**
   * Raising this is what makes the tile load again. With an unchanged number and `url` the address
   * stays the same, and nothing is fetched anew.
   */
  readonly refreshKey: number;
  /** A tap on a tile with an image. */
  readonly onOpen: (url: string) => void;
}

/** One 16:9 camera tile: the latest picture, reloaded with each refresh number. */
export function CameraTile({ url, label, refreshKey, onOpen }: CameraTileProps) {
  // An undefined `url` switches off the role, the accessible name, the click handler and the zoom
  // cursor together, so an empty tile does not pose as a button. `position: relative` is needed
  // because the label, the messages and the picture are all placed absolutely inside this box.
  return (
    <Box
      data-testid="camera-tile"
      data-label={label}
      role={url === undefined ? undefined : 'button'}
      aria-label={url === undefined ? undefined : label}
      onClick={url === undefined ? undefined : () => onOpen(url)}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        overflow: 'hidden',
        borderRadius: '8px',
        bgcolor: TILE_BG,
        border: '0.5px solid rgba(255, 255, 255, 0.12)',
        cursor: url === undefined ? 'default' : 'zoom-in',
      }}
    >
      <TileLabel label={label} />
      {url === undefined ? (
        <TileMessage icon="none" label={label} />
      ) : (
        <RefreshingImage
          src={refreshedImageUrl(url, refreshKey)}
          alt={label}
          loading={
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={18} thickness={5} sx={{ color: MUTED }} />
            </Box>
          }
          failed={<TileMessage icon="broken" label={label} />}
          onError={(src) => debugLog(`[SNAP-IMG] Error loading ${src}: image failed to load`)}
        />
      )}
    </Box>
  );
}

/** Both cameras: side by side (`row`) or stacked (`column`), "Camera 1" and "Camera 2". */
export function CameraTiles({
  images,
  refreshKey,
  direction,
  onOpen,
}: {
  /**
   * Only the first two entries are shown. An entry that is missing reads as undefined and becomes
   * an empty tile.
   */
  images: readonly string[];
  refreshKey: number;
  direction: 'row' | 'column';
  /**
   * Receives the address as it stands in `images`, without the refresh number that the tile adds
   * for its own loading.
   */
  onOpen: (url: string) => void;
}) {
  // There are two tiles whatever the length of `images`, so the layout does not jump when a camera
  // drops out. With `['a']`, "Camera 1" shows a and "Camera 2" shows the "none" message. The index
  // serves as key because a tile stands for a position, not for an address.
  return (
    <Box
      data-testid={direction === 'row' ? 'camera-strip' : 'camera-column'}
      sx={{ display: 'flex', flexDirection: direction, gap: '4px', width: '100%' }}
    >
      {[0, 1].map((i) => (
        <Box key={i} sx={{ flex: 1, minWidth: 0 }}>
          <CameraTile
            url={images[i]}
            label={`Camera ${i + 1}`}
            refreshKey={refreshKey}
            onOpen={onOpen}
          />
        </Box>
      ))}
    </Box>
  );
}

/** Two copies of the offline picture, side by side. */
export function OfflinePair() {
  // Both halves use the same bundled asset and take no props, so they need no refresh number and
  // no tap handler.
  return (
    <Box
      data-testid="camera-offline"
      sx={{ display: 'flex', justifyContent: 'center', gap: '12px' }}
    >
      {[0, 1].map((i) => (
        <Box
          key={i}
          sx={{
            flex: 1,
            aspectRatio: '16 / 9',
            borderRadius: '8px',
            overflow: 'hidden',
            bgcolor: TILE_BG,
          }}
        >
          <AssetImage src={OFFLINE_PLACEHOLDER} width="100%" height="100%" fit="cover" />
        </Box>
      ))}
    </Box>
  );
}

/** What the camera area says while the camera box has sent nothing. */
export function NoImagesView() {
  // Fixed text with no props; the choice between this, the tiles and the offline pair is left to
  // the caller.
  return (
    <Box
      data-testid="camera-none"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        py: '20px',
        px: '16px',
        textAlign: 'center',
        color: MUTED,
      }}
    >
      <VideocamOff sx={{ fontSize: 36 }} />
      <Box sx={{ fontSize: 14, fontWeight: 600, color: 'rgba(255, 255, 255, 0.7)' }}>
        No camera images available
      </Box>
      <Box sx={{ fontSize: 12 }}>Snapshots will appear when the ROX Box sends camera data</Box>
    </Box>
  );
}
