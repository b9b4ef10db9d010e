import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';

/** An empty, open preference store, as on a fresh install. */
export async function freshPreferences(): Promise<void> {
  await AsyncStorage.clear();
  SharedPreferencesUtil.resetForTests();
  await SharedPreferencesUtil.init();
}
