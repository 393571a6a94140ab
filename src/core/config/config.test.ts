import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from './api_config';
import { AppConstants } from './app_constants';

describe('ApiConfig path builders', () => {
  it.each([
    [ApiConfig.devicePollStatusEndpoint('dev-1'), '/zent-mobile/device/poll-status/dev-1'],
    [ApiConfig.zoneHospitalsEndpoint('z1'), '/zent-mobile/zones/z1/hospitals'],
    [ApiConfig.zoneHospitalsEndpoint(''), '/zent-mobile/zones//hospitals'],
    [ApiConfig.operationDetailEndpoint('65f0a1'), '/zent-mobile/operation/65f0a1'],
    [ApiConfig.ambulanceDetailEndpoint('a1'), '/zent-mobile/ambulances/a1'],
    [ApiConfig.ambulanceTrackingEndpoint('a1'), '/zent-mobile/ambulances/a1/tracking'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('keeps an id within its own path segment', () => {
    expect(ApiConfig.operationDetailEndpoint('../auth/profile?x=1')).toBe(
      '/zent-mobile/operation/..%2Fauth%2Fprofile%3Fx%3D1',
    );
    expect(ApiConfig.ambulanceTrackingEndpoint('a/b#c')).toBe(
      '/zent-mobile/ambulances/a%2Fb%23c/tracking',
    );
  });
});

describe('AppConstants', () => {
  afterEach(() => {
    AppConstants.version = '';
    AppConstants.buildNumber = '';
  });

  it('shows nothing before the version is read, then "version (build)"', async () => {
    expect(AppConstants.versionDisplay).toBe('');
    await AppConstants.initVersion(async () => ({ version: '1.2.3', buildNumber: '45' }));
    expect(AppConstants.versionDisplay).toBe('1.2.3 (45)');
  });

  it('passes a failed package read to the caller', async () => {
    await expect(
      AppConstants.initVersion(() => Promise.reject(new Error('no package info'))),
    ).rejects.toThrow('no package info');
    expect(AppConstants.versionDisplay).toBe('');
  });
});
