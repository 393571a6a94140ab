/*
 * Draws the update offer, the download progress and the up-to-date notice, and pairs them with the
 * dialog kinds declared by the update service. The two dialog components know nothing of the host:
 * they get data and callbacks, and the entries in otaUpdateDialogViews turn those callbacks into
 * close calls. Update Now closes the offer with 'update', while Later and Cancel close without a
 * value, so the code awaiting the result must treat undefined as "no". The notice has no component
 * of its own here and goes out through the app's snackbar.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { type DialogViewEntry, dialogView, noticeView } from '../navigation/dialog_host';
import {
  type DownloadSession,
  type OtaUpdateInfo,
  downloadProgressDialog,
  upToDateNotice,
  updateOfferDialog,
} from '../services/ota_update_service';
import { useNotifier } from '../state/provider_hooks';
import { showAppSnackbar } from './app_snackbar';

/**
 * The usual accent: the offer's icon and button, the progress bar and the notice's background.
 */
const TEAL = '#03A99D';
/**
 * Takes the place of TEAL on the Update Now button of a required update, and fills its badge.
 */
const RED = '#E20E0E';

/**
 * Both callbacks only report the choice. The component neither closes itself nor starts a
 * download, so the caller has to do that in them.
 */
export interface UpdateDialogProps {
  readonly info: OtaUpdateInfo;
  readonly onLater: () => void;
  readonly onUpdate: () => void;
}

/** Offers the portal's newer build; a required update has no "Later". */
export function UpdateDialog({ info, onLater, onUpdate }: UpdateDialogProps) {
  // Decides three things together: the badge, the missing Later button and the red Update Now
  // button. It does not stop the dialog from being dismissed in other ways; that is set by the
  // options given when it is opened.
  const force = info.isForceUpdate;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SystemUpdateIcon sx={{ color: TEAL }} />
        Update Available
      </DialogTitle>
      <DialogContent>
        {force && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mb: 1,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              bgcolor: RED,
              color: '#fff',
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            Required Update
          </Box>
        )}
        <Typography variant="body1">
          {`Version ${info.version} (Build ${info.buildNumber})`}
        </Typography>
        {info.fileSize !== '' && (
          <Typography variant="body2" color="text.secondary">{`Size: ${info.fileSize}`}</Typography>
        )}
        {info.releaseNotes !== '' && (
          <>
            <Typography variant="subtitle2" sx={{ mt: 1.5 }}>
              What&apos;s new:
            </Typography>
            <Box sx={{ maxHeight: 150, overflowY: 'auto', whiteSpace: 'pre-wrap' }}>
              <Typography variant="body2">{info.releaseNotes}</Typography>
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        {!force && <Button onClick={onLater}>Later</Button>}
        <Button
          variant="contained"
          onClick={onUpdate}
          sx={{ bgcolor: force ? RED : TEAL, '&:hover': { bgcolor: force ? RED : TEAL } }}
        >
          Update Now
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The dialog reads the session but never changes it. Pressing Cancel only calls onCancel; in the
 * entry below that closes the dialog with no value, and stopping the transfer itself is not done
 * here.
 */
export interface DownloadProgressDialogProps {
  readonly session: DownloadSession;
  readonly onCancel: () => void;
}

/** The running download: a bar of the received fraction and its status text. */
export function DownloadProgressDialog({ session, onCancel }: DownloadProgressDialogProps) {
  // The session is one object that changes in place, so its reference stays the same while
  // progress and status move. This subscription is what re-renders the dialog on each report;
  // without it the bar and text would stay as first drawn. After a report of 0.426 the bar stands
  // at 42.6, and values above 1 are capped at 100.
  useNotifier(session);
  const { info } = session;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DownloadIcon />
        {`Downloading v${info.version}`}
      </DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, session.progress * 100)}
          sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { bgcolor: TEAL } }}
        />
        <Typography variant="body2" sx={{ mt: 1.5 }} role="status">
          {session.status}
        </Typography>
        {info.fileSize !== '' && (
          <Typography variant="caption" color="text.secondary">
            {info.fileSize}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
      </DialogActions>
    </>
  );
}

/** The views of the update service's dialogs, for the app root's dialog host. */
export const otaUpdateDialogViews: readonly DialogViewEntry[] = [
  dialogView(updateOfferDialog, ({ info }, close) => (
    <UpdateDialog info={info} onLater={() => close()} onUpdate={() => close('update')} />
  )),
  dialogView(downloadProgressDialog, ({ session }, close) => (
    <DownloadProgressDialog session={session} onCancel={() => close()} />
  )),
  noticeView(upToDateNotice, () =>
    showAppSnackbar('Your app is up to date!', {
      durationMs: 2000,
      background: TEAL,
      icon: <CheckCircleIcon fontSize="small" />,
    }),
  ),
];
