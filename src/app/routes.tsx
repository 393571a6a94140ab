import type { RouteTable } from '../core/navigation/navigator';
import { AdminRemoteLoginScreen } from '../features/auth/screens/admin_remote_login_screen';
import { RegisterScreen } from '../features/auth/screens/register_screen';
import { UserConsentScreen } from '../features/auth/screens/user_consent_screen';
import { WaitingApprovalScreen } from '../features/auth/screens/waiting_approval_screen';
import { InterimScreen } from './interim_screen';

const interim = (title: string) => () => <InterimScreen title={title} />;

/** The sixteen named routes; the start route is "/". */
export const appRoutes: RouteTable = {
  '/': interim('Splash'),
  '/auth-check': interim('Auth check'),
  '/login-options': interim('Sign-in options'),
  '/login': interim('Sign in'),
  '/admin-remote-login': () => <AdminRemoteLoginScreen />,
  '/main': interim('Main navigation'),
  '/map': interim('Map'),
  '/mission': interim('Mission'),
  '/user-consent': () => <UserConsentScreen />,
  '/register': () => <RegisterScreen />,
  '/waiting-approval': () => <WaitingApprovalScreen />,
  '/settings': interim('Settings'),
  '/settings/language': interim('Language'),
  '/settings/notifications': interim('Notifications'),
  '/settings/notification-history': interim('Notification history'),
  '/settings/app': interim('App settings'),
};

export const INITIAL_ROUTE = '/';
