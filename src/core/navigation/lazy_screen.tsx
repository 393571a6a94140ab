import { Box, Button, Typography } from '@mui/material';
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
  Suspense,
  use,
  useState,
} from 'react';
import { AppStrings } from '../l10n/app_strings';
import { debugLog } from '../utils/log';
import { ZENTMicroSpinner } from '../widgets/zent_micro_spinner';
import type { DialogKind, DialogViewEntry } from './dialog_host';
import type { RouteBuilder } from './navigator';

/**
 * A screen whose code is loaded on demand: a chunk of its own, fetched the first time it is
 * shown or when asked to preload. Until then it shows a small spinner; a load that fails (no
 * network before the prefetch ran) shows Retry instead of breaking the app.
 */
export type LazyScreen<P extends object = object> = ComponentType<P> & {
  /** Starts loading the screen's code; resolves once it can be shown at once. */
  preload(): Promise<unknown>;
  readonly isLoaded: boolean;
};

let screenGate: () => Promise<unknown> = () => Promise.resolve();

/**
 * What every on-demand screen waits for besides its own code: the app root has them wait for
 * the state objects that load on demand (`ProviderRegistry.loadOnDemand`). Answers the
 * previous gate, so the root can put it back when it goes.
 */
export function setLazyScreenGate(gate: () => Promise<unknown>): () => Promise<unknown> {
  const previous = screenGate;
  screenGate = gate;
  return previous;
}

class ScreenLoader<P extends object> {
  private pending: Promise<ComponentType<P>> | null = null;
  screen: ComponentType<P> | null = null;

  constructor(
    readonly name: string,
    private readonly load: () => Promise<ComponentType<P>>,
  ) {}

  /** One request at a time; a failed one is forgotten, so the next call tries again. */
  get(): Promise<ComponentType<P>> {
    this.pending ??= Promise.all([this.load(), screenGate()]).then(
      ([screen]) => (this.screen = screen),
      (error: unknown) => {
        this.pending = null;
        debugLog(`[Routes] ⚠️ ${this.name} could not be loaded: ${String(error)}`);
        throw error;
      },
    );
    return this.pending;
  }
}

const loaders: ScreenLoader<never>[] = [];

function Loaded<P extends object>({ loader, props }: { loader: ScreenLoader<P>; props: P }) {
  const Screen = loader.screen ?? use(loader.get());
  // One component per loader, resolved once: its identity never changes between renders.
  // eslint-disable-next-line react-hooks/static-components
  return <Screen {...props} />;
}

function Waiting() {
  return (
    <Box
      data-testid="screen-loading"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <ZENTMicroSpinner size={32} />
    </Box>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const strings = AppStrings.of();
  return (
    <Box
      role="alert"
      data-testid="screen-load-failed"
      sx={{
        position: 'absolute',
        inset: 0,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography variant="h6" component="p">
        {strings.error}
      </Typography>
      <Typography variant="body2">{strings.tapRetryToTryAgain}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {strings.retry}
      </Button>
    </Box>
  );
}

class LoadBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`[Routes] ⚠️ ${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A screen loaded on demand. `load` is a dynamic import of the screen's module, so the bundler
 * puts the screen (and whatever only it uses) in a chunk of its own:
 *
 *   lazyScreen('MapScreen', () => import('../map/screens/map_screen'), (m) => m.MapScreen)
 */
export function lazyScreen<M, P extends object = object>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  /** What shows while the code loads; a small spinner over the whole page unless told. */
  waiting: ReactNode = <Waiting />,
): LazyScreen<P> {
  const loader = new ScreenLoader<P>(name, () => load().then(pick));
  loaders.push(loader as unknown as ScreenLoader<never>);
  function OnDemand(props: P) {
    // A new attempt after a failure mounts the screen again.
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={waiting}>
          <Loaded loader={loader} props={props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  OnDemand.displayName = `Lazy(${name})`;
  return Object.assign(OnDemand, {
    preload: () => loader.get(),
    get isLoaded() {
      return loader.screen !== null;
    },
  });
}

/** A named route whose screen loads on demand; the navigator can preload it. */
export function lazyRoute<M>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): RouteBuilder {
  const Screen = lazyScreen(name, load, pick);
  return Object.assign(() => <Screen />, { preload: Screen.preload });
}

/** A dialog's content while its code loads: the small spinner in a dialog-sized box. */
function DialogWaiting() {
  return (
    <Box
      data-testid="dialog-loading"
      sx={{ minWidth: 120, p: 3, display: 'flex', justifyContent: 'center' }}
    >
      <ZENTMicroSpinner size={24} />
    </Box>
  );
}

interface ResolvedViewProps {
  readonly name: string;
  readonly props: unknown;
  readonly close: (result?: unknown) => void;
}

/**
 * Dialog and notice views for the app's dialog host whose code loads on demand: the kinds are
 * known at start-up, their views (and what only they use) come with the first dialog shown.
 * `load` answers the real entries, keyed by the same kind names.
 */
export function lazyDialogViews(
  name: string,
  kinds: {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- kinds of any props
    readonly dialogs?: readonly DialogKind<any, any>[];
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- kinds of any props
    readonly notices?: readonly DialogKind<any, any>[];
  },
  load: () => Promise<readonly DialogViewEntry[]>,
): DialogViewEntry[] {
  const View = lazyScreen<readonly DialogViewEntry[], ResolvedViewProps>(
    name,
    load,
    (entries) =>
      function ResolvedView({ name: kind, props, close }: ResolvedViewProps) {
        return <>{entries.find((e) => e.name === kind)?.view?.(props, close) ?? null}</>;
      },
    <DialogWaiting />,
  );
  return [
    ...(kinds.dialogs ?? []).map((kind) => ({
      name: kind.name,
      view: (props: unknown, close: (result?: unknown) => void) => (
        <View name={kind.name} props={props} close={close} />
      ),
    })),
    ...(kinds.notices ?? []).map((kind) => ({
      name: kind.name,
      show: (props: unknown) =>
        void load().then(
          (entries) => entries.find((e) => e.name === kind.name)?.show?.(props),
          (error: unknown) => debugLog(`[Routes] ⚠️ ${name} could not be loaded: ${String(error)}`),
        ),
    })),
  ];
}

/**
 * Loads every on-demand screen in the background, one after another, so later navigation
 * does not wait for the network. Failures are left to the screen's own Retry.
 */
export async function prefetchLazyScreens(): Promise<void> {
  for (const loader of [...loaders]) {
    if (loader.screen !== null) continue;
    try {
      await loader.get();
    } catch {
      // Logged by the loader; the screen offers Retry when it is shown.
    }
  }
}
