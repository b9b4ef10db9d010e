import * as Device from 'expo-device';
import { Platform } from 'react-native';

export class DeviceUtils {
  /** Brand and model as the platform reports them, joined by one blank. */
  static async getDeviceModel(): Promise<string> {
    const brand = Device.brand ?? Device.manufacturer ?? Platform.OS;
    const model = Device.modelName ?? (Platform.OS === 'web' ? 'Browser' : 'Unknown');
    return `${brand} ${model}`;
  }

  static get osVersion(): string {
    return `${Platform.OS} ${Device.osVersion ?? String(Platform.Version ?? '')}`.trim();
  }
}
