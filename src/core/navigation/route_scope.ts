import { createContext } from 'react';
import type { NavigatorState, RouteEntry } from './navigator';

/** The route entry a view belongs to, with its navigator. */
export interface RouteScope {
  readonly navigator: NavigatorState;
  readonly entry: RouteEntry;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);
