import { Box, Typography } from '@mui/material';
import { type ComponentType, Suspense, lazy } from 'react';
import { type AppStrings, AppStrings as Strings } from '../../core/l10n/app_strings';
import { useWatch } from '../../core/state/provider_hooks';
import { AuthProvider } from '../auth/providers/auth_provider';
import { ProfileScreen } from '../profile/screens/profile_screen';
import { SettingsScreen } from '../settings/screens/settings_screen';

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

// The dashboard, its cards and traces load with the main navigation, not with the app.
const TvDashboardScreen = lazy(() =>
  import('../tv_dashboard/screens/tv_dashboard_screen').then((m) => ({
    default: m.TvDashboardScreen,
  })),
);

function DashboardTab() {
  return (
    <Suspense fallback={null}>
      <TvDashboardScreen />
    </Suspense>
  );
}

/**
 * The six tab screens in bar order: 0 map, 1 ambulance list, 2 dashboard (fleet), 3 operations
 * (history), 4 settings, 5 profile (account). Each subsystem puts its own screen in its slot.
 */
export const MAIN_TAB_SCREENS: readonly ComponentType[] = [
  interim('map-tab', (s) => s.menuMap),
  interim('ambulance-list-tab', (s) => s.menuAmbulance),
  DashboardTab,
  interim('operations-tab', (s) => s.menuReport),
  SettingsScreen,
  ProfileScreen,
];
