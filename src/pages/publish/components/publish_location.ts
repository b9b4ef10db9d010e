import { LocationUtils } from '@/base/utils/location_utils';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { Position } from '@/platform/location/types';

export interface LocationLookup {
  permission: boolean;
  position?: Position;
  /** "" when no place was found. */
  locality: string;
}

/**
 * The editors' one look-up of where the device is: nothing is asked unless location may be
 * used, and a failure ends it quietly with what was found so far.
 */
export async function lookUpLocation(): Promise<LocationLookup> {
  const permission = await LocationUtils.getLocationPermission();
  LoggerUtil.debug(`permission=${permission}`);
  if (!permission) return { permission, locality: '' };
  let position: Position;
  try {
    position = await LocationUtils.getCurrentLocation();
  } catch {
    return { permission, locality: '' };
  }
  LoggerUtil.debug(`postion=${JSON.stringify(position)}`);
  let locality = '';
  if (position.latitude !== 0 && position.longitude !== 0) {
    try {
      locality = (await LocationUtils.placemarkForCoordinates(position.latitude, position.longitude))?.locality ?? '';
    } catch {
      // The position stands without a place name.
    }
  }
  return { permission, position, locality };
}
