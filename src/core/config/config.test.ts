/*
 * Checks how ids, logos and camera images become addresses, and how the app version is read and
 * shown. Expected hosts are derived from the build settings, so the tests hold for whichever
 * addresses the build was given. The version lives in static fields shared by the tests, hence the
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Ambulance } from '../../models/ambulance';
import { ApiConfig } from './api_config';
import { AppConstants } from './app_constants';
import { BuildSettings } from './build_settings';

describe('ApiConfig path builders', () => {
  // The empty zone id stays an empty segment, which gives the double slash; it is neither dropped
  // nor rejected.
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
    // This id is not dots only, so it takes the plain encoding: the dots stay, "/" becomes %2F,
    // "?" %3F and "=" %3D. With its slashes escaped, ".." is no segment of its own.
    expect(ApiConfig.operationDetailEndpoint('../auth/profile?x=1')).toBe(
      '/zent-mobile/operation/..%2Fauth%2Fprofile%3Fx%3D1',
    );
    // An unescaped "#" would start the fragment and cut "/tracking" off the path.
    expect(ApiConfig.ambulanceTrackingEndpoint('a/b#c')).toBe(
      '/zent-mobile/ambulances/a%2Fb%23c/tracking',
    );
  });

  it.each([
    ['65a1f0c2e4b0a1b2c3d4e001', '/hospital/65a1f0c2e4b0a1b2c3d4e001_logo.png'],
    ['', '/hospital/_logo.png'],
    ['../auth/profile?x=1#y', '/hospital/..%2Fauth%2Fprofile%3Fx%3D1%23y_logo.png'],
  ])('names the logo of hospital %j on the backend', (id, path) => {
    expect(ApiConfig.hospitalLogoUrl(id)).toBe(`${BuildSettings.apiBaseUrl}${path}`);
  });
});

describe('ApiConfig camera addresses', () => {
  it('resolve snapshots against the build camera base and move backend images to its host', () => {
    const backendHost = new URL(BuildSettings.apiBaseUrl).host;
    const cameraHost = new URL(BuildSettings.cameraBaseUrl).host;
    const a = Ambulance.fromJson(
      { snapImage1: 'snapshots/a.jpg', snapImage2: `https://${backendHost}/images/b.jpg` },
      ApiConfig.snapBaseUrl,
      ApiConfig.cameraHosts,
    );
    expect(a.snapshots?.availableImages).toEqual([
      `${BuildSettings.cameraBaseUrl}/snapshots/a.jpg`,
      `https://${cameraHost}/b.jpg`,
    ]);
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
    // The read is awaited before either field is assigned, so a rejection leaves both as they
    // were; start-up does its own catching.
    await expect(
      AppConstants.initVersion(() => Promise.reject(new Error('no package info'))),
    ).rejects.toThrow('no package info');
    expect(AppConstants.versionDisplay).toBe('');
  });
});
