import { Snackbar, SnackbarContent } from '@mui/material';
import { type Root, createRoot } from 'react-dom/client';

export interface SnackbarOptions {
  readonly durationMs?: number;
  readonly background?: string;
  readonly fontFamily?: string;
}

let host: { element: HTMLDivElement; root: Root } | null = null;
let shown = 0;

/**
 * A snackbar above the whole app, so it stays while the screen that asked for it is replaced.
 * A new one takes the place of the one still shown.
 */
export function showAppSnackbar(message: string, options: SnackbarOptions = {}): void {
  if (typeof document === 'undefined') return;
  if (!host) {
    const element = document.createElement('div');
    element.dataset.testid = 'app-snackbar-host';
    document.body.appendChild(element);
    host = { element, root: createRoot(element) };
  }
  const key = ++shown;
  const close = () => {
    if (key === shown) host?.root.render(null);
  };
  host.root.render(
    <Snackbar
      key={key}
      open
      autoHideDuration={options.durationMs ?? 4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') close();
      }}
    >
      <SnackbarContent
        role="status"
        message={message}
        sx={{
          bgcolor: options.background ?? '#323232',
          color: '#FFFFFF',
          fontFamily: options.fontFamily,
        }}
      />
    </Snackbar>,
  );
}

/** Removes the snackbar host (tests). */
export function resetAppSnackbar(): void {
  host?.root.unmount();
  host?.element.remove();
  host = null;
}
