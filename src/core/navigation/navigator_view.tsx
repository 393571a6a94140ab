import {
  Fragment,
  Suspense,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { useNotifier } from '../state/provider_hooks';
import { HIDDEN_VIEW_CSS, hiddenViewProps } from './hidden_view';
import { lazyScreen } from './lazy_screen';
import { type RouteScope, RouteScopeContext } from './route_scope';
import type { NavigatorState, RouteEntry } from './navigator';
import type { OverlayState } from './overlay';

const NavigatorContext = createContext<NavigatorState | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

/** The route entry this view belongs to. */
export function useRouteEntry(): RouteEntry {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('No route above this view');
  return scope.entry;
}

export function useRouteArguments<T = unknown>(): T | undefined {
  return useRouteEntry().arguments as T | undefined;
}

/** Whether this view's route is the top of the stack (covered views stop painting). */
export function useIsCurrentRoute(): boolean {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('No route above this view');
  useNotifier(scope.navigator);
  return scope.navigator.isCurrent(scope.entry);
}

/**
 * Whether this view's route can be seen (see `NavigatorState.isShown`); true outside any route.
 * Canvases that repaint on frames stop while it is false.
 */
export function useIsRouteShown(): boolean {
  const scope = useContext(RouteScopeContext);
  const navigator = scope?.navigator;
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator?.addListener(onChange);
      return () => navigator?.removeListener(onChange);
    },
    [navigator],
  );
  return useSyncExternalStore(subscribe, () =>
    scope ? scope.navigator.isShown(scope.entry) : true,
  );
}

function PageHost({
  navigator,
  entry,
  visible,
  interactive,
}: RouteScope & { visible: boolean; interactive: boolean }) {
  const build = entry.builder ?? navigator.routes[entry.name];
  return (
    <div
      data-route={entry.name}
      {...hiddenViewProps(!visible)}
      inert={!interactive}
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: visible ? 'visible' : 'hidden',
      }}
    >
      <RouteScopeContext.Provider value={{ navigator, entry }}>
        <Suspense fallback={null}>{build()}</Suspense>
      </RouteScopeContext.Provider>
    </div>
  );
}

// Dialogs and sheets draw with MUI's modal parts, which no start-up screen needs: their host
// loads with the first dialog (and is prefetched once the first screen is up).
const OverlayHost = lazyScreen(
  'OverlayHost',
  () => import('./overlay_host'),
  (m) => m.OverlayHost,
  null,
);

/** Loads the dialog and sheet host now (tests that open dialogs at once). */
export const preloadOverlayHost = (): Promise<unknown> => OverlayHost.preload();

/** The overlay's entries, above pages, dialogs and sheets. */
function OverlayLayer({ overlay }: { overlay: OverlayState }) {
  useNotifier(overlay);
  return (
    <>
      {overlay.entries.map((entry) => (
        <Fragment key={entry.key}>{entry.builder()}</Fragment>
      ))}
    </>
  );
}

/**
 * Renders the whole stack: pages stacked with only the top one visible and interactive,
 * dialogs and sheets above them. The browser's back action calls maybePop.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  useNotifier(navigator);

  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    const guard = () => window.history.pushState({ zentGuard: true }, '');
    guard();
    const onPopState = () => {
      void navigator.maybePop();
      guard();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator]);

  const entries = navigator.entries;
  const topPage = navigator.currentPage;
  const last = entries[entries.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <style>{HIDDEN_VIEW_CSS}</style>
      <div style={{ position: 'fixed', inset: 0 }}>
        {entries
          .filter((e) => e.kind === 'page')
          .map((entry) => (
            <PageHost
              key={entry.key}
              navigator={navigator}
              entry={entry}
              visible={entry === topPage}
              interactive={entry === last}
            />
          ))}
      </div>
      {entries
        .filter((e) => e.kind !== 'page')
        .map((entry) => (
          <OverlayHost key={entry.key} navigator={navigator} entry={entry} top={entry === last} />
        ))}
      <OverlayLayer overlay={navigator.overlay} />
    </NavigatorContext.Provider>
  );
}
