import * as Device from 'expo-device';
import { Platform } from 'react-native';

export class DeviceUtils {
  /** Brand and model as the platform reports them, joined by one blank. */
  static async getDeviceModel(): Promise<string> {
    const brand = Device.brand ?? Device.manufacturer ?? Platform.OS;
    const model = Device.modelName ?? (Platform.OS === 'web' ? 'Browser' : 'Unknown');
    return `${brand} ${model}`;
  }

  /** The operating system's version text alone, e.g. "14" (the platform's name is not part of it). */
  static get osVersion(): string {
    return String(Device.osVersion ?? Platform.Version ?? '').trim();
  }
}
