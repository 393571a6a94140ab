import { lazy } from 'react';
import type { RouteTable } from '../core/navigation/navigator';
import { AdminRemoteLoginScreen } from '../features/auth/screens/admin_remote_login_screen';
import { LoginOptionsScreen } from '../features/auth/screens/login_options_screen';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { RegisterScreen } from '../features/auth/screens/register_screen';
import { UserConsentScreen } from '../features/auth/screens/user_consent_screen';
import { WaitingApprovalScreen } from '../features/auth/screens/waiting_approval_screen';
import { MainNavigation } from '../features/home/main_navigation';
import { AppSettingsScreen } from '../features/settings/screens/app_settings_screen';
import { LanguageSettingsScreen } from '../features/settings/screens/language_settings_screen';
import { NotificationHistoryScreen } from '../features/settings/screens/notification_history_screen';
import { NotificationSettingsScreen } from '../features/settings/screens/notification_settings_screen';
import { SettingsScreen } from '../features/settings/screens/settings_screen';
import { AuthCheck, SplashScreen } from '../features/splash/splash_screen';
import { InterimScreen } from './interim_screen';

// The live mission brings the map and its traces: loaded when it is first opened.
const MissionDetailScreen = lazy(() =>
  import('../features/mission_detail/screens/mission_detail_screen').then((m) => ({
    default: m.MissionDetailScreen,
  })),
);

const interim = (title: string) => () => <InterimScreen title={title} />;

/** The sixteen named routes; the start route is "/". */
export const appRoutes: RouteTable = {
  '/': () => <SplashScreen />,
  '/auth-check': () => <AuthCheck />,
  '/login-options': () => <LoginOptionsScreen />,
  '/login': () => <LoginScreen />,
  '/admin-remote-login': () => <AdminRemoteLoginScreen />,
  '/main': () => <MainNavigation />,
  '/map': interim('Map'),
  '/mission': () => <MissionDetailScreen />,
  '/user-consent': () => <UserConsentScreen />,
  '/register': () => <RegisterScreen />,
  '/waiting-approval': () => <WaitingApprovalScreen />,
  '/settings': () => <SettingsScreen />,
  '/settings/language': () => <LanguageSettingsScreen />,
  '/settings/notifications': () => <NotificationSettingsScreen />,
  '/settings/notification-history': () => <NotificationHistoryScreen />,
  '/settings/app': () => <AppSettingsScreen />,
};

export const INITIAL_ROUTE = '/';
