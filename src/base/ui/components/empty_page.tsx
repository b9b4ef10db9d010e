import { Image, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';

export interface EmptyPageProps {
  text: string;
  /** Asset path of a picture; "" shows none. */
  image: string;
}

/** What a list shows instead of its rows when it has none. */
export function EmptyPage({ text, image }: EmptyPageProps) {
  const source = imageAsset(image);
  return (
    <View testID="empty-page" style={styles.page}>
      {source ? <Image testID="empty-page-image" source={source} /> : null}
      <View style={{ height: w(26) }} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: w(100), alignItems: 'center', width: '100%' },
  text: { color: '#AFAFAF', fontSize: sp(16), textAlign: 'center', paddingHorizontal: w(20) },
});
