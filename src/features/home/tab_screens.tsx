import type { ComponentType } from 'react';
import { lazyScreen } from '../../core/navigation/lazy_screen';

/**
 * The six tab screens in bar order: 0 map, 1 ambulance list, 2 dashboard (fleet), 3 operations
 * (history), 4 settings, 5 profile (account). Each subsystem puts its own screen in its slot as
 * a `lazyScreen` (never a static import), so each tab is a chunk of its own.
 */
export const MAIN_TAB_SCREENS: readonly ComponentType[] = [
  lazyScreen(
    'MapScreen',
    () => import('../map/screens/map_screen'),
    (m) => m.MapScreen,
  ),
  lazyScreen(
    'AmbulanceListScreen',
    () => import('../ambulance_list/screens/ambulance_list_screen'),
    (m) => m.AmbulanceListScreen,
  ),
  lazyScreen(
    'TvDashboardScreen',
    () => import('../tv_dashboard/screens/tv_dashboard_screen'),
    (m) => m.TvDashboardScreen,
  ),
  lazyScreen(
    'OperationsListScreen',
    () => import('../operations/screens/operations_list_screen'),
    (m) => m.OperationsListScreen,
  ),
  lazyScreen(
    'SettingsScreen',
    () => import('../settings/screens/settings_screen'),
    (m) => m.SettingsScreen,
  ),
  lazyScreen(
    'ProfileScreen',
    () => import('../profile/screens/profile_screen'),
    (m) => m.ProfileScreen,
  ),
];
