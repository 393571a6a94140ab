/*
 * Shows the two camera slots of an operation stacked in a column. For a slot, cameraSlotAddress
 * turns the operation, the index and the snapshot version into a picture address; without one a
 * crossed-out camera with the slot's name takes its place. The first slot also carries the
 * patient's trauma and fast-track marks on top of whatever it shows, picture or placeholder.
 */
import VideocamOff from '@mui/icons-material/VideocamOff';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { Box, Typography } from '@mui/material';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { GaplessNetworkImage } from '../../../core/widgets/gapless_network_image';
import type { Operation } from '../../../models/operation';
import { cameraSlotAddress } from '../controllers/camera_slots';

const GREY = '#999999';

/** Slot 1's marks of a trauma case and of a fast-track patient. */
function PatientFlags({
  trauma,
  fastTrack,
  strings,
}: {
  /**
   * Gives both the round warning icon and the text line; fast track gives a text line alone.
   */
  readonly trauma: boolean;
  readonly fastTrack: boolean;
  readonly strings: AppStrings;
}) {
  // The dark shadow keeps the near-white text readable over a bright picture and over the slot's
  // white background.
  const line = (text: string) => (
    <Typography
      sx={{
        color: '#F5F5F5',
        fontSize: 10,
        fontStyle: 'italic',
        fontWeight: 600,
        lineHeight: 1.3,
        textShadow: '0 1px 3px rgba(0, 0, 0, 0.8)',
      }}
    >
      {text}
    </Typography>
  );
  // Placed against the slot's corner, which works because the slot is position: relative. With
  // pointerEvents off, clicks pass through to what lies beneath.
  return (
    <Box
      data-testid="patient-flags"
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: '2px',
        pointerEvents: 'none',
      }}
    >
      {trauma && (
        <Box
          data-testid="trauma-badge"
          sx={{
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: '#E20E0E',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <WarningRounded sx={{ fontSize: 14, color: '#FFFFFF' }} />
        </Box>
      )}
      {trauma && line(strings.trauma)}
      {fastTrack && line(strings.fasttrack)}
    </Box>
  );
}

/** One camera slot, 16:9: the newest picture, kept on screen until the next one has loaded. */
export function CameraFeed({
  operation,
  index,
  snapshotVersion,
  strings,
}: {
  readonly operation: Operation;
  /** 0 for slot 1, 1 for slot 2. */
  readonly index: 0 | 1;
  /**
   * Goes into the address calculation, so a new version can lead to a new picture address for the
   * same slot.
   */
  readonly snapshotVersion: number;
  readonly strings: AppStrings;
}) {
  // Undefined means there is no picture to ask for, and the image widget is then not mounted at
  // all.
  const address = cameraSlotAddress(operation, index, snapshotVersion);
  const patient = operation.patient;
  // The field is text, not a flag: both undefined and an empty string count as not fast track.
  const fastTrack = patient.fastTrack !== undefined && patient.fastTrack !== '';
  // Used in two ways: with the slot's name when there is no address, and without a label as the
  // image's fallback.
  const crossedOut = (label?: string) => (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
      }}
    >
      <VideocamOff sx={{ fontSize: 28, color: GREY }} />
      {label !== undefined && <Typography sx={{ fontSize: 10, color: GREY }}>{label}</Typography>}
    </Box>
  );
  // The index counts from 0 while names and test ids count from 1, so index 0 becomes
  // "camera-slot-1". The fixed aspect ratio holds the slot's height before a picture arrives, and
  // the hidden overflow cuts the picture to the rounded corners.
  return (
    <Box
      data-testid={`camera-slot-${index + 1}`}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        bgcolor: '#FFFFFF',
        border: '1px solid #E3E5E8',
        borderRadius: '8px',
        overflow: 'hidden',
      }}
    >
      {address === undefined ? (
        crossedOut(strings.camN(index + 1))
      ) : (
        <GaplessNetworkImage
          src={address}
          alt={strings.camN(index + 1)}
          fit="cover"
          fallback={crossedOut()}
          testId={`camera-image-${index + 1}`}
        />
      )}
      {index === 0 && (patient.trauma || fastTrack) && (
        <PatientFlags trauma={patient.trauma} fastTrack={fastTrack} strings={strings} />
      )}
    </Box>
  );
}

/** Both camera slots, one above the other. */
export function CameraFeedRow(props: {
  readonly operation: Operation;
  readonly snapshotVersion: number;
  readonly strings: AppStrings;
}) {
  // Both feeds receive the same operation and version; only the index differs, and it decides
  // which one can show the patient flags.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <CameraFeed {...props} index={0} />
      <CameraFeed {...props} index={1} />
    </Box>
  );
}
