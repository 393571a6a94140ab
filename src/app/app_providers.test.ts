/*
 * Pins the app-wide provider table: which entries the start-up holds directly, the order of the
 * whole table once the on-demand entries have loaded, and the first state of two objects read
 * through a registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store';
import { SecureStorage } from '../core/storage/secure_storage';
import { ProviderRegistry } from '../core/state/provider_registry';
import { SettingsProvider } from '../features/settings/providers/settings_provider';
import { appProviders } from './app_providers';
import { HomeProvider } from './home_provider';

describe('app-wide state objects', () => {
  it('are the twelve of the app root, in order; the start-up holds four of them', async () => {
    const table = appProviders();
    // Entries that load on demand carry `load` instead of `type`, so they drop out here and only
    // the directly provided ones remain.
    const atStartUp = table.flatMap((p) => ('type' in p ? [p.type.name] : []));
    expect(atStartUp).toEqual([
      'AuthProvider',
      'HomeProvider',
      'RegistrationProvider',
      'SettingsProvider',
    ]);
    const loaded = await Promise.all(table.map((p) => ('load' in p ? p.load() : p)));
    expect(loaded.map((p) => p.type.name)).toEqual([
      'AuthProvider',
      'HomeProvider',
      'AmbulanceListProvider',
      'MissionDetailProvider',
      'TvDashboardProvider',
      'TelemedicineProvider',
      'ProfileProvider',
      'RegistrationProvider',
      'SettingsProvider',
      'MapProvider',
      'OperationsProvider',
      'StaffReportProvider',
    ]);
  });

  it('creates the settings state with the stored language', async () => {
    const store = new MemorySecureStore();
    store.values.set('app_language', 'th');
    // The store must be in place before the read: creating the SettingsProvider starts loading the
    // language without awaiting it, so the value arrives later and the test has to wait for it.
    SecureStorage.useStore(store);
    const settings = new ProviderRegistry(appProviders()).read(SettingsProvider);
    await vi.waitFor(() => expect(settings.language).toBe('th'));
  });

  it('keeps the home operations empty', () => {
    const home = new ProviderRegistry(appProviders()).read(HomeProvider);
    expect([home.operations, home.isLoading]).toEqual([[], false]);
  });
});
