import type { LocationPermission, LocationService } from './types';

async function query(): Promise<LocationPermission> {
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' });
    if (s.state === 'granted') return 'granted';
    // A blocked site cannot ask again from the page.
    return s.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject));
}

/** The browser's geolocation; a browser has no reverse geocoder of its own, so no place is found. */
export const locationService: LocationService = {
  servicesEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  checkPermission: query,
  async requestPermission() {
    try {
      await position();
      return 'granted';
    } catch {
      return query();
    }
  },
  async currentPosition() {
    const { coords } = await position();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  reverseGeocode: async () => [],
};
