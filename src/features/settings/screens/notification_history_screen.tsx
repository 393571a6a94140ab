/*
 * Lists the received notifications and lets the user clear them after a confirmation. A provider
 * created for this screen holds the items; opening it in an effect loads them, and its
 * notifications redraw the list. The delete button appears only while there are items, and its
 * handler waits for the dialog's answer before it asks the provider to clear. The provider is
 * disposed when the screen goes away.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useNotifier } from '../../../core/state/provider_hooks';
import { useMounted } from '../../../core/widgets/use_mounted';
import { NotificationHistoryProvider } from '../providers/notification_history_provider';
import { NotificationCard } from '../widgets/notification_card';
import { SettingsPageFrame } from '../widgets/settings_page_frame';

/** Asks before the whole history is cleared; true for "Clear". */
async function confirmClearAll(navigator: NavigatorState): Promise<boolean> {
  // The buttons refer to shown before its declaration is complete, which works because their
  // handlers run on a click, after the assignment. Each button removes this dialog's own entry,
  // not whatever route is on top, and passes the answer as the route's result.
  const shown = navigator.showDialog<boolean>(
    () => (
      <Box data-testid="clear-history-dialog">
        <DialogTitle>Clear All</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Are you sure you want to clear notification history?
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => navigator.removeRoute(shown.entry, false)}>Cancel</Button>
          <Button
            onClick={() => navigator.removeRoute(shown.entry, true)}
            sx={{ color: '#E53935' }}
          >
            Clear
          </Button>
        </DialogActions>
      </Box>
    ),
    { barrierDismissible: true, name: 'clear-notification-history' },
  );
  // The comparison with true makes every other outcome a no: Cancel gives false, and a dialog
  // closed by its barrier without a value also keeps the history.
  return (await shown.result) === true;
}

/**
 * The notifications this device received, newest first, as they were when the screen opened;
 * opening marks them all read.
 */
export function NotificationHistoryScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initializer function runs once per mounted screen, so renders share one provider. Passing
  // a new provider directly would construct another one on each render.
  const [history] = useState(() => new NotificationHistoryProvider());
  useNotifier(history);
  useEffect(() => {
    void history.open();
    // The cleanup pairs with the creation above: this screen owns the provider and must release
    // it.
    return () => history.dispose();
  }, [history]);

  const items = history.items;
  // One time for the whole render, so the ages on the cards are measured from the same moment.
  const now = new Date();

  const clearAll = async () => {
    // The dialog can stay open for any length of time, so the screen may be gone when the answer
    // comes. In that case nothing is cleared, even after a yes, because the provider has been
    // disposed with the screen.
    if (!(await confirmClearAll(navigator)) || !mounted()) return;
    await history.clearAll();
  };

  // Title, empty state and button all follow from items, so clearing switches the page to "No
  // notifications yet" and removes the button in the same render. Card keys join the id with the
  // index, which keeps them distinct even if two items share an id.
  return (
    <SettingsPageFrame
      testId="notification-history"
      title="Notification History"
      action={
        items.length > 0 ? (
          <Tooltip title="Clear all">
            <IconButton
              aria-label="Clear all"
              data-testid="clear-history"
              onClick={() => void clearAll()}
              sx={{ color: '#1A1A1A' }}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      {items.length === 0 ? (
        <Box
          data-testid="history-empty"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            pt: 14,
          }}
        >
          <NotificationsNoneRounded sx={{ fontSize: 72, color: '#BDBDBD' }} />
          <Typography sx={{ fontSize: 15, color: '#9E9E9E' }}>No notifications yet</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 0.5 }}>
          {items.map((item, index) => (
            <NotificationCard key={`${item.id}:${index}`} item={item} now={now} />
          ))}
        </Box>
      )}
    </SettingsPageFrame>
  );
}
