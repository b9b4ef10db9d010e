/**
 * The contract that the device, browser and Node location services share: a permission state, a
 * position and the places found for it. 'denied' may still be asked again, and an empty place list
 * means nothing was found.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A place found for a position; every part may be missing. */
export interface Place {
  country: string | null;
  administrativeArea: string | null;
  subAdministrativeArea: string | null;
  locality: string | null;
  subLocality: string | null;
  thoroughfare: string | null;
  subThoroughfare: string | null;
}

export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
  reverseGeocode(latitude: number, longitude: number): Promise<Place[]>;
}
