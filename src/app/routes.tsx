import type { RouteTable } from '../core/navigation/navigator';
import { LoginOptionsScreen } from '../features/auth/screens/login_options_screen';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { MainNavigation } from '../features/home/main_navigation';
import { AuthCheck, SplashScreen } from '../features/splash/splash_screen';
import { InterimScreen } from './interim_screen';

const interim = (title: string) => () => <InterimScreen title={title} />;

/** The sixteen named routes; the start route is "/". */
export const appRoutes: RouteTable = {
  '/': () => <SplashScreen />,
  '/auth-check': () => <AuthCheck />,
  '/login-options': () => <LoginOptionsScreen />,
  '/login': () => <LoginScreen />,
  '/admin-remote-login': interim('Administrator sign-in'),
  '/main': () => <MainNavigation />,
  '/map': interim('Map'),
  '/mission': interim('Mission'),
  '/user-consent': interim('Terms'),
  '/register': interim('Registration'),
  '/waiting-approval': interim('Waiting for approval'),
  '/settings': interim('Settings'),
  '/settings/language': interim('Language'),
  '/settings/notifications': interim('Notifications'),
  '/settings/notification-history': interim('Notification history'),
  '/settings/app': interim('App settings'),
};

export const INITIAL_ROUTE = '/';
