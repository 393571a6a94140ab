import { type ProviderTableEntry, provide, provideOnDemand } from '../core/state/provider_registry';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { RegistrationProvider } from '../features/auth/providers/registration_provider';
import { SettingsProvider } from '../features/settings/providers/settings_provider';
import { HomeProvider } from './home_provider';

/**
 * The twelve app-wide state objects, in the order the app root provides them. The start-up
 * (splash and sign-in) needs four; the others are `provideOnDemand`: their code loads with the
 * screens that read them (docs/architecture.md). Never import a feature's state object here
 * directly unless the splash or the sign-in screens need it.
 */
export function appProviders(): ProviderTableEntry[] {
  // The session's state objects are reset by its sign-outs, so they watch the one AuthProvider.
  let auth: AuthProvider | undefined;
  const session = () => (auth ??= new AuthProvider());
  return [
    provide(AuthProvider, session),
    provide(HomeProvider, () => new HomeProvider()),
    provideOnDemand(() =>
      import('../features/ambulance_list/providers/ambulance_list_provider').then((m) =>
        provide(m.AmbulanceListProvider, () => new m.AmbulanceListProvider()),
      ),
    ),
    provideOnDemand(() =>
      import('../features/mission_detail/providers/mission_detail_provider').then((m) =>
        provide(m.MissionDetailProvider, () => new m.MissionDetailProvider()),
      ),
    ),
    provideOnDemand(() =>
      import('../features/tv_dashboard/providers/tv_dashboard_provider').then((m) =>
        provide(m.TvDashboardProvider, () => new m.TvDashboardProvider()),
      ),
    ),
    provideOnDemand(() =>
      import('../features/telemedicine/providers/telemedicine_provider').then((m) =>
        provide(m.TelemedicineProvider, () => new m.TelemedicineProvider()),
      ),
    ),
    provideOnDemand(() =>
      import('../features/profile/providers/profile_provider').then((m) =>
        provide(m.ProfileProvider, () => new m.ProfileProvider({ session: session() })),
      ),
    ),
    provide(RegistrationProvider, () => new RegistrationProvider()),
    provide(SettingsProvider, () => {
      const settings = new SettingsProvider();
      void settings.loadLanguage();
      settings.startListeningSocket();
      return settings;
    }),
    provideOnDemand(() =>
      import('../features/map/providers/map_provider').then((m) =>
        provide(m.MapProvider, () => new m.MapProvider()),
      ),
    ),
    provideOnDemand(() =>
      import('../features/operations/providers/operations_provider').then((m) =>
        provide(m.OperationsProvider, () => new m.OperationsProvider()),
      ),
    ),
    provideOnDemand(() =>
      import('../features/staff_report/providers/staff_report_provider').then((m) =>
        provide(m.StaffReportProvider, () => new m.StaffReportProvider({ session: session() })),
      ),
    ),
  ];
}
