import { Box, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { type AppStrings, AppStrings as Strings } from '../../core/l10n/app_strings';
import { useWatch } from '../../core/state/provider_hooks';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { AuthProvider } from '../auth/providers/auth_provider';

/** Placeholder of a tab whose own screen has not landed yet; names the tab in the language. */
function InterimTab({ testId, title }: { testId: string; title: (s: AppStrings) => string }) {
  const strings = Strings.of();
  const auth = useWatch(AuthProvider);
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        inset: 0,
        pb: '110px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        backgroundColor: 'background.default',
      }}
    >
      <Typography variant="h5" component="h1">
        {title(strings)}
      </Typography>
      {auth.user && (
        <Typography variant="body2" data-testid="signed-in-user">
          {auth.user.bestName}
        </Typography>
      )}
    </Box>
  );
}

const interim = (testId: string, title: (s: AppStrings) => string): ComponentType => {
  const Tab = () => <InterimTab testId={testId} title={title} />;
  Tab.displayName = testId;
  return Tab;
};

/**
 * The six tab screens in bar order: 0 map, 1 ambulance list, 2 dashboard (fleet), 3 operations
 * (history), 4 settings, 5 profile (account). Each subsystem puts its own screen in its slot as
 * a `lazyScreen` (never a static import), so each tab is a chunk of its own.
 */
export const MAIN_TAB_SCREENS: readonly ComponentType[] = [
  interim('map-tab', (s) => s.menuMap),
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
