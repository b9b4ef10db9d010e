import { StyleSheet, View } from 'react-native';

import { w } from '@/base/config/screen_util';
import { RoutePlaceholderPage } from '@/base/router/route_placeholder_page';

/** The publish menu, shown in a bottom sheet; its entries come with publishing. */
export function PublishPage() {
  return (
    <View style={styles.sheet}>
      <RoutePlaceholderPage name="PublishPage" title="发布" />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { height: w(320), borderTopLeftRadius: w(16), borderTopRightRadius: w(16), overflow: 'hidden' },
});
