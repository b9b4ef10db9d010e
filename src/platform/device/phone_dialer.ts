import { Linking } from 'react-native';

import { LoggerUtil } from '@/base/utils/logger_util';

/** Opens the phone's dialer on a number; whether it opened is not reported. */
export async function dialPhone(phone: string): Promise<void> {
  try {
    await Linking.openURL(`tel:${phone.replace(/[^\d+]/g, '')}`);
  } catch (e) {
    LoggerUtil.debug(`dialling ${phone} failed: ${String(e)}`);
  }
}
