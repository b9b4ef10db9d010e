import { Image, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';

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
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: w(100), alignItems: 'center', width: '100%' },
  // 26 under the picture, and 26 under the top space as well when there is none.
  text: { color: KeloColors.emptyText, fontSize: sp(16), textAlign: 'center', paddingHorizontal: w(KeloSpacing.xl), marginTop: w(26) },
});
