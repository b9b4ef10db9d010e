import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { MAX_APP_WIDTH } from '../../base/config/screen_util';
import { AppHosts } from '../../base/ui/app_hosts';
import { SharedPreferencesUtil } from '../../base/utils/shared_preferences_util';

/** The root view. */
export function MyApp() {
  const [ready, setReady] = useState(SharedPreferencesUtil.isOpen);
  useEffect(() => {
    void SharedPreferencesUtil.init().then(() => setReady(true));
  }, []);
  return (
    <View style={styles.outer}>
      <View style={styles.app}>
        <StatusBar style="dark" />
        <View style={styles.center}>
          <Text style={styles.title}>KELO</Text>
          {ready ? null : <Text>…</Text>}
        </View>
        <AppHosts />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  app: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? MAX_APP_WIDTH : undefined,
    backgroundColor: '#F6F6F6',
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: '600', color: '#000' },
});
