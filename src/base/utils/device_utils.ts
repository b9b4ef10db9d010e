import { Platform } from 'react-native';

type ExpoDevice = typeof import('expo-device');

let device: ExpoDevice | undefined;

/** Loaded when push set-up first asks: on the web the module parses the user agent as it loads. */
async function loadDevice(): Promise<ExpoDevice> {
  return (device ??= await import('expo-device'));
}

export class DeviceUtils {
  /** Brand and model as the platform reports them, joined by one blank. */
  static async getDeviceModel(): Promise<string> {
    const Device = await loadDevice();
    const brand = Device.brand ?? Device.manufacturer ?? Platform.OS;
    const model = Device.modelName ?? (Platform.OS === 'web' ? 'Browser' : 'Unknown');
    return `${brand} ${model}`;
  }

  /** The operating system's version text alone, e.g. "14"; the system's own once `getDeviceModel` has run. */
  static get osVersion(): string {
    return String(device?.osVersion ?? Platform.Version ?? '').trim();
  }
}
