import { type ProviderEntry, provide } from '../core/state/provider_registry';
import { AmbulanceListProvider } from '../features/ambulance_list/providers/ambulance_list_provider';
import { AuthProvider } from '../features/auth/providers/auth_provider';
import { RegistrationProvider } from '../features/auth/providers/registration_provider';
import { MapProvider } from '../features/map/providers/map_provider';
import { MissionDetailProvider } from '../features/mission_detail/providers/mission_detail_provider';
import { OperationsProvider } from '../features/operations/providers/operations_provider';
import { ProfileProvider } from '../features/profile/providers/profile_provider';
import { SettingsProvider } from '../features/settings/providers/settings_provider';
import { StaffReportProvider } from '../features/staff_report/providers/staff_report_provider';
import { TelemedicineProvider } from '../features/telemedicine/providers/telemedicine_provider';
import { TvDashboardProvider } from '../features/tv_dashboard/providers/tv_dashboard_provider';
import { HomeProvider } from './home_provider';

/** The twelve app-wide state objects, in the order the app root provides them. */
export function appProviders(): ProviderEntry[] {
  // The session's state objects are reset by its sign-outs, so they watch the one AuthProvider.
  let auth: AuthProvider | undefined;
  const session = () => (auth ??= new AuthProvider());
  return [
    provide(AuthProvider, session),
    provide(HomeProvider, () => new HomeProvider()),
    provide(AmbulanceListProvider, () => new AmbulanceListProvider()),
    provide(MissionDetailProvider, () => new MissionDetailProvider()),
    provide(TvDashboardProvider, () => new TvDashboardProvider()),
    provide(TelemedicineProvider, () => new TelemedicineProvider()),
    provide(ProfileProvider, () => new ProfileProvider({ session: session() })),
    provide(RegistrationProvider, () => new RegistrationProvider()),
    provide(SettingsProvider, () => {
      const settings = new SettingsProvider();
      void settings.loadLanguage();
      settings.startListeningSocket();
      return settings;
    }),
    provide(MapProvider, () => new MapProvider()),
    provide(OperationsProvider, () => new OperationsProvider()),
    provide(StaffReportProvider, () => new StaffReportProvider({ session: session() })),
  ];
}
