import { Platform } from 'react-native';

import { DeviceUtils } from './device_utils';

const device: { osVersion: string | null } = { osVersion: null };
jest.mock('expo-device', () => ({
  // A getter, since `DeviceUtils` keeps the module it loaded: the value set by the current row
  // must show on that same object.
  get osVersion() {
    return device.osVersion;
  },
  brand: 'Xiaomi',
  modelName: 'Redmi K60',
}));

describe('the operating-system version the push binding sends as "iosVersion"', () => {
  // The device module is read once push set-up has asked for the model.
  beforeAll(() => DeviceUtils.getDeviceModel());

  test.each<[string, string | null, string | number | undefined, string]>([
    ['the version text the device reports, alone', '14', 34, '14'],
    ['a dotted version as it is', '17.4.1', undefined, '17.4.1'],
    ['without one, the platform version', null, 34, '34'],
    ['without either, nothing', null, undefined, ''],
  ])('%s', (_l, osVersion, platformVersion, expected) => {
    device.osVersion = osVersion;
    const spy = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(platformVersion as never);
    expect(DeviceUtils.osVersion).toBe(expected);
    expect(DeviceUtils.osVersion).not.toMatch(/android|ios|web/i);
    spy.mockRestore();
  });

  test('the device model is brand and model', async () => {
    await expect(DeviceUtils.getDeviceModel()).resolves.toBe('Xiaomi Redmi K60');
  });
});
