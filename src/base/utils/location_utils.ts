import { locationService } from '@/platform/location/location_service';
import type { LocationService, Place, Position } from '@/platform/location/types';
import { LoggerUtil } from './logger_util';

export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER = 'Location permissions are permanently denied, we cannot request permissions.';

export class LocationUtils {
  /** Swapped by tests for a scripted service. */
  static service: LocationService = locationService;

  /** Always false, asking nobody: no dynamic carries a position or a place. */
  static async getLocationPermission(): Promise<boolean> {
    return false;
  }

  /** The current position; fails with one of the three texts above. */
  static async getCurrentLocation(): Promise<Position> {
    const s = this.service;
    if (!(await s.servicesEnabled())) throw new Error(LOCATION_DISABLED);
    let permission = await s.checkPermission();
    if (permission === 'denied') {
      permission = await s.requestPermission();
      if (permission === 'denied') throw new Error(LOCATION_DENIED);
    }
    if (permission === 'deniedForever') throw new Error(LOCATION_DENIED_FOREVER);
    return s.currentPosition();
  }

  /** The first place found at the position, or undefined. */
  static async placemarkForCoordinates(latitude: number, longitude: number): Promise<Place | undefined> {
    const [place] = await this.service.reverseGeocode(latitude, longitude);
    if (!place) return undefined;
    LoggerUtil.debug(`Country: ${place.country}`);
    LoggerUtil.debug(`Administrative Area: ${place.administrativeArea}`);
    LoggerUtil.debug(`Sub-Administrative Area: ${place.subAdministrativeArea}`);
    LoggerUtil.debug(`Locality: ${place.locality}`);
    LoggerUtil.debug(`Sub-Locality: ${place.subLocality}`);
    LoggerUtil.debug(`Thoroughfare: ${place.thoroughfare}`);
    LoggerUtil.debug(`Sub-Thoroughfare: ${place.subThoroughfare}`);
    return place;
  }
}
