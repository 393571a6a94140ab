import { lazyRoute } from '../core/navigation/lazy_screen';
import type { RouteTable } from '../core/navigation/navigator';
import { LoginOptionsScreen } from '../features/auth/screens/login_options_screen';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { AuthCheck, SplashScreen } from '../features/splash/splash_screen';

// Only the splash and the sign-in screens are in the start-up bundle. Every other screen is a
// `lazyRoute`: a chunk of its own, loaded when it is first pushed and prefetched once the first
// screen is up. Import a screen module here only through `lazyRoute` (docs/architecture.md).

/** The sixteen named routes; the start route is "/". */
export const appRoutes: RouteTable = {
  '/': () => <SplashScreen />,
  '/auth-check': () => <AuthCheck />,
  '/login-options': () => <LoginOptionsScreen />,
  '/login': () => <LoginScreen />,
  '/admin-remote-login': lazyRoute(
    'AdminRemoteLoginScreen',
    () => import('../features/auth/screens/admin_remote_login_screen'),
    (m) => m.AdminRemoteLoginScreen,
  ),
  '/main': lazyRoute(
    'MainNavigation',
    () => import('../features/home/main_navigation'),
    (m) => m.MainNavigation,
  ),
  '/map': lazyRoute(
    'MapScreen',
    () => import('../features/map/screens/map_screen'),
    (m) => m.MapScreen,
  ),
  '/mission': lazyRoute(
    'MissionDetailScreen',
    () => import('../features/mission_detail/screens/mission_detail_screen'),
    (m) => m.MissionDetailScreen,
  ),
  '/user-consent': lazyRoute(
    'UserConsentScreen',
    () => import('../features/auth/screens/user_consent_screen'),
    (m) => m.UserConsentScreen,
  ),
  '/register': lazyRoute(
    'RegisterScreen',
    () => import('../features/auth/screens/register_screen'),
    (m) => m.RegisterScreen,
  ),
  '/waiting-approval': lazyRoute(
    'WaitingApprovalScreen',
    () => import('../features/auth/screens/waiting_approval_screen'),
    (m) => m.WaitingApprovalScreen,
  ),
  '/settings': lazyRoute(
    'SettingsScreen',
    () => import('../features/settings/screens/settings_screen'),
    (m) => m.SettingsScreen,
  ),
  '/settings/language': lazyRoute(
    'LanguageSettingsScreen',
    () => import('../features/settings/screens/language_settings_screen'),
    (m) => m.LanguageSettingsScreen,
  ),
  '/settings/notifications': lazyRoute(
    'NotificationSettingsScreen',
    () => import('../features/settings/screens/notification_settings_screen'),
    (m) => m.NotificationSettingsScreen,
  ),
  '/settings/notification-history': lazyRoute(
    'NotificationHistoryScreen',
    () => import('../features/settings/screens/notification_history_screen'),
    (m) => m.NotificationHistoryScreen,
  ),
  '/settings/app': lazyRoute(
    'AppSettingsScreen',
    () => import('../features/settings/screens/app_settings_screen'),
    (m) => m.AppSettingsScreen,
  ),
};

export const INITIAL_ROUTE = '/';
