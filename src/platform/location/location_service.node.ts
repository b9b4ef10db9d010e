// Node has no position: the service reads as switched off.
import type { LocationService } from './types';

export const locationService: LocationService = {
  servicesEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  async currentPosition() {
    throw new Error('Location services are disabled.');
  },
  reverseGeocode: async () => [],
};
