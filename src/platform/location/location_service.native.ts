/*
 * Answers the location calls through expo-location, turning its permission responses into three
 * states and copying its positions and addresses into the app's own shapes. Errors from the
 * library are not caught here and reach the caller.
 */
import * as Location from 'expo-location';

import type { LocationPermission, LocationService } from './types';

function toPermission(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  // A permission not granted counts as 'denied' while the system can still ask; only canAskAgain
  // being false makes it 'deniedForever'.
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationService: LocationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({});
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async reverseGeocode(latitude, longitude) {
    const found = await Location.reverseGeocodeAsync({ latitude, longitude });
    return found.map((a) => ({
      country: a.country,
      administrativeArea: a.region,
      subAdministrativeArea: a.subregion,
      locality: a.city,
      subLocality: a.district,
      thoroughfare: a.street,
      subThoroughfare: a.streetNumber,
    }));
  },
};
