/*
 * Draws the dialog that announces how an operation ended and connects it to a navigator. The
 * caller passes the texts and an OK handler to the port's show and gets back a handle bound to
 * that one dialog route. The button only calls the handler, so the caller decides when to close
 * the dialog and whether to close the view beneath it.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Button } from '@mui/material';
import type { NavigatorState, RouteEntry } from '../../../core/navigation/navigator';
import type { TerminalDialogPort, TerminalDialogTexts } from '../controllers/terminal_dialog_watch';

const COMPLETED = '#66BB6A';
const CANCELLED = '#EF5350';

/** "Operation Completed" or "Operation Cancelled" with its one action. */
export function TerminalDialog({ texts, onOk }: { texts: TerminalDialogTexts; onOk: () => void }) {
  // One flag picks the accent, the icon and the test id, so those three agree; title and body come
  // ready-made in the texts.
  const accent = texts.cancelled ? CANCELLED : COMPLETED;
  const Icon = texts.cancelled ? CancelOutlined : CheckCircleOutline;
  return (
    <div
      data-testid={texts.cancelled ? 'terminal-dialog-cancelled' : 'terminal-dialog-completed'}
      style={{ backgroundColor: '#2A2D32', padding: '20px 20px 8px', minWidth: 260 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, color: accent }}>
        <Icon sx={{ fontSize: 28 }} />
        <span style={{ fontSize: 18, fontWeight: 700 }}>{texts.title}</span>
      </div>
      <p
        style={{
          margin: '14px 0 8px',
          fontSize: 14,
          lineHeight: 1.45,
          color: 'rgba(255, 255, 255, 0.7)',
          whiteSpace: 'pre-line',
        }}
      >
        {texts.body}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={onOk} sx={{ color: accent, fontWeight: 700 }}>
          {texts.ok}
        </Button>
      </div>
    </div>
  );
}

/**
 * Dialogs of a monitoring view on its navigator: each closes itself and its view by route
 * identity, never by popping whatever is on top.
 */
export function terminalDialogPort(
  navigator: NavigatorState,
  view: RouteEntry,
  mounted: () => boolean,
): TerminalDialogPort {
  return {
    show(texts, onOk) {
      const { entry } = navigator.showDialog(() => <TerminalDialog texts={texts} onOk={onOk} />, {
        name: 'terminal-dialog',
        barrierDismissible: false,
        backDismissible: false,
      });
      return {
        // A getter asks the navigator on each read; a plain property would keep the answer from
        // the moment of opening.
        get isOpen() {
          return navigator.contains(entry);
        },
        close: () => void navigator.removeRoute(entry),
      };
    },
    mounted,
    canPop: () => navigator.canPop(),
    closeView: () => {
      // The view's route may already have gone, so a late or repeated call does nothing.
      if (navigator.contains(view)) navigator.removeRoute(view);
    },
  };
}
