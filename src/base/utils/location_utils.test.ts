/*
 * Runs LocationUtils against scripted location services, so each permission path can be played
 * without a device. The service helper builds jest mocks and puts them in the static field
 * LocationUtils.service, which the methods read on every call. Tests then check the answer or
 * error and also which mocks were called. The field outlives a test, so the original service is
 * kept and put back after each one.
 */
import type { LocationPermission, LocationService, Place } from '@/platform/location/types';
import { LOCATION_DENIED, LOCATION_DENIED_FOREVER, LOCATION_DISABLED, LocationUtils } from './location_utils';

const original = LocationUtils.service;
afterEach(() => {
  LocationUtils.service = original;
});

/**
 * `check` is the state before asking and `request` the reply to a prompt.
 */
function service(enabled: boolean, check: LocationPermission, request: LocationPermission, places: Place[] = []) {
  const s = {
    servicesEnabled: jest.fn(async () => enabled),
    checkPermission: jest.fn(async () => check),
    requestPermission: jest.fn(async () => request),
    currentPosition: jest.fn(async () => ({ latitude: 31.23, longitude: 121.47 })),
    reverseGeocode: jest.fn(async () => places),
  } satisfies LocationService;
  LocationUtils.service = s;
  return s;
}

test('the permission query answers false and asks nobody', async () => {
  const s = service(true, 'granted', 'granted');
  expect(await LocationUtils.getLocationPermission()).toBe(false);
  expect(s.checkPermission).not.toHaveBeenCalled();
  expect(s.requestPermission).not.toHaveBeenCalled();
});

// In the last row a prompt would answer granted, so the failure shows that deniedForever is final
// and is not asked again.
test.each([
  ['service off', false, 'granted', 'granted', LOCATION_DISABLED],
  ['denied, asked, denied again', true, 'denied', 'denied', LOCATION_DENIED],
  ['denied, asked, denied for ever', true, 'denied', 'deniedForever', LOCATION_DENIED_FOREVER],
  ['denied for ever', true, 'deniedForever', 'granted', LOCATION_DENIED_FOREVER],
] as const)('getCurrentLocation fails when %s', async (_label, enabled, check, request, message) => {
  const s = service(enabled, check, request);
  await expect(LocationUtils.getCurrentLocation()).rejects.toThrow(message);
  expect(s.currentPosition).not.toHaveBeenCalled();
});

// The last column counts prompts: a permission already granted must not prompt the user again.
test.each([
  ['granted', 'granted', 0],
  ['denied', 'granted', 1],
] as const)('getCurrentLocation answers the position when %s (asked %i times)', async (check, request, asked) => {
  const s = service(true, check, request);
  expect(await LocationUtils.getCurrentLocation()).toEqual({ latitude: 31.23, longitude: 121.47 });
  expect(s.requestPermission).toHaveBeenCalledTimes(asked);
});

test('placemarkForCoordinates answers the first place, or none', async () => {
  const place = (locality: string | null): Place => ({
    country: '中国',
    administrativeArea: '上海市',
    subAdministrativeArea: null,
    locality,
    subLocality: '黄浦区',
    thoroughfare: '南京东路',
    subThoroughfare: '1号',
  });
  // Two places are given, so the test fails if any but the first is picked.
  service(true, 'granted', 'granted', [place('上海'), place('别处')]);
  expect((await LocationUtils.placemarkForCoordinates(31.23, 121.47))?.locality).toBe('上海');
  service(true, 'granted', 'granted', []);
  expect(await LocationUtils.placemarkForCoordinates(0, 0)).toBeUndefined();
});
