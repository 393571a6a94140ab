import { type ReactNode, createContext, useContext } from 'react';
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
