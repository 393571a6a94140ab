import type { RouteTable } from '../core/navigation/navigator';
import { InterimScreen } from './interim_screen';

const interim = (title: string) => () => <InterimScreen title={title} />;

/** The sixteen named routes; the start route is "/". */
export const appRoutes: RouteTable = {
  '/': interim('Splash'),
  '/auth-check': interim('Auth check'),
  '/login-options': interim('Sign-in options'),
  '/login': interim('Sign in'),
  '/admin-remote-login': interim('Administrator sign-in'),
  '/main': interim('Main navigation'),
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
