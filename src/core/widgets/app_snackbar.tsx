import { Box, Snackbar, SnackbarContent } from '@mui/material';
import type { ReactNode } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { ChangeNotifier } from '../state/change_notifier';
import { useNotifier } from '../state/provider_hooks';

export interface SnackbarOptions {
  readonly durationMs?: number;
  readonly background?: string;
  readonly fontFamily?: string;
  /** Shown before the message, in the message's colour. */
  readonly icon?: ReactNode;
  readonly borderRadius?: number;
  /** Logical pixels above the bottom safe area, to float clear of a bottom bar; 16 by default. */
  readonly bottomOffset?: number;
}

export const DEFAULT_SNACKBAR_MS = 4000;
/** How long a snackbar takes to leave before the next one comes in. */
export const SNACKBAR_EXIT_MS = 200;

export interface QueuedSnackbar {
  readonly key: number;
  readonly message: string;
  readonly options: SnackbarOptions;
}

/**
 * The app's snackbars, one at a time in the order they were asked for: each stays for its own
 * duration, leaves, and then the next one comes in.
 */
export class SnackbarQueue extends ChangeNotifier {
  private waiting: QueuedSnackbar[] = [];
  private shown: QueuedSnackbar | null = null;
  private leaving = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;

  /** The snackbar on screen (also while it leaves). */
  get current(): QueuedSnackbar | null {
    return this.shown;
  }

  /** False while the current snackbar leaves. */
  get isOpen(): boolean {
    return this.shown !== null && !this.leaving;
  }

  /** How many wait behind the current one. */
  get pending(): number {
    return this.waiting.length;
  }

  enqueue(message: string, options: SnackbarOptions = {}): void {
    this.waiting.push({ key: this.nextKey++, message, options });
    if (this.shown === null) this.showNext();
  }

  /** Ends the current snackbar now; the next one follows after the exit. */
  hideCurrent(): void {
    if (this.shown === null || this.leaving) return;
    this.clearTimer();
    this.leaving = true;
    this.notifyListeners();
    this.timer = setTimeout(() => this.showNext(), SNACKBAR_EXIT_MS);
  }

  /** Drops every snackbar, the current one too. */
  clear(): void {
    this.clearTimer();
    this.waiting = [];
    this.shown = null;
    this.leaving = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }

  private showNext(): void {
    this.clearTimer();
    this.leaving = false;
    this.shown = this.waiting.shift() ?? null;
    this.notifyListeners();
    if (this.shown === null) return;
    const duration = this.shown.options.durationMs ?? DEFAULT_SNACKBAR_MS;
    this.timer = setTimeout(() => this.hideCurrent(), duration);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function SnackbarQueueView({ queue }: { queue: SnackbarQueue }) {
  useNotifier(queue);
  const item = queue.current;
  if (item === null) return null;
  const { options } = item;
  return (
    <Snackbar
      key={item.key}
      open={queue.isOpen}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transitionDuration={{ enter: 225, exit: SNACKBAR_EXIT_MS - 5 }}
      sx={{ bottom: `calc(${options.bottomOffset ?? 16}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <SnackbarContent
        role="status"
        data-testid="app-snackbar"
        message={
          options.icon === undefined ? (
            item.message
          ) : (
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {options.icon}
              <span>{item.message}</span>
            </Box>
          )
        }
        sx={{
          bgcolor: options.background ?? '#323232',
          color: '#FFFFFF',
          fontFamily: options.fontFamily,
          borderRadius:
            options.borderRadius === undefined ? undefined : `${options.borderRadius}px`,
        }}
      />
    </Snackbar>
  );
}

let host: { element: HTMLDivElement; root: Root; queue: SnackbarQueue } | null = null;

function appQueue(): SnackbarQueue | null {
  if (typeof document === 'undefined') return null;
  if (!host) {
    const element = document.createElement('div');
    element.dataset.testid = 'app-snackbar-host';
    document.body.appendChild(element);
    const queue = new SnackbarQueue();
    host = { element, root: createRoot(element), queue };
    host.root.render(<SnackbarQueueView queue={queue} />);
  }
  return host.queue;
}

/**
 * A snackbar above the whole app, so it stays while the screen that asked for it is replaced.
 * Snackbars asked for while one is shown wait their turn.
 */
export function showAppSnackbar(message: string, options: SnackbarOptions = {}): void {
  appQueue()?.enqueue(message, options);
}

/** Ends the snackbar on screen early; the next one in the queue follows. */
export function hideCurrentAppSnackbar(): void {
  host?.queue.hideCurrent();
}

/** Removes the snackbar host and its queue (tests). */
export function resetAppSnackbar(): void {
  if (!host) return;
  host.queue.dispose();
  host.root.unmount();
  host.element.remove();
  host = null;
}
