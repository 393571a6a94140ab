import { type ReactNode, createContext, useContext, useEffect, useRef } from 'react';
import { useIsRouteShown } from './navigator_view';

const TabVisibleContext = createContext(true);

/**
 * Tells the views of one tab screen whether their tab is the one shown. The main navigation
 * wraps each of its tab screens in one; views outside any tab count as shown.
 */
export function TabVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(TabVisibleContext);
  return (
    <TabVisibleContext.Provider value={outer && visible}>{children}</TabVisibleContext.Provider>
  );
}

/** Whether this view's tab is shown (true outside any tab). */
export function useIsTabVisible(): boolean {
  return useContext(TabVisibleContext);
}

/** Whether this view can be seen: its route is not covered by a page and its tab is shown. */
export function useIsViewShown(): boolean {
  const routeShown = useIsRouteShown();
  const tabVisible = useIsTabVisible();
  return routeShown && tabVisible;
}

/** What follows its tab's visibility: the links a tab holds only while it is on screen. */
export interface TabShownTarget {
  /** The tab is shown (also at the start of a view on a shown tab): ask for what it holds. */
  tabShown(): void;
  /** The tab is hidden (also at the start of a view on a hidden tab) or the view goes. */
  tabHidden(): void;
}

/**
 * Tells `target` when this view's tab is shown and hidden.
 *
 * Two tabs switch in one render: the main navigation hides one and shows the other in the same
 * commit. React runs every effect clean-up of a commit before any effect of it, across the
 * whole tree, so the hidden tab's `tabHidden` (a clean-up) always runs before the shown tab's
 * `tabShown` (an effect), whatever the tabs' order in the tree. A light monitor link is taken
 * over by its last taker; with this order the shown tab always asks last, so it ends up
 * holding the link, and what the hidden tab releases is still its own (nothing on screen has
 * asked since it took it). A view that starts on a hidden tab hears `tabHidden` in its first
 * effect, before anything it holds has been asked for.
 */
export function useTabShownEffect(target: TabShownTarget): void {
  const visible = useIsTabVisible();
  const started = useRef(false);
  useEffect(() => {
    const first = !started.current;
    started.current = true;
    if (!visible) {
      if (first) target.tabHidden();
      return undefined;
    }
    target.tabShown();
    return () => target.tabHidden();
  }, [target, visible]);
}
