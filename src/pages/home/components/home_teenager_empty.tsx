import { Image, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, unselectable } from '@/base/ui/tokens';
import './home_images';

/** What a feed shows in place of its empty page while teenager mode is on. */
export function HomeTeenagerEmpty() {
  const router = useMaybeKeloRouter();
  return (
    <View style={styles.column} testID="home-teenager-empty">
      <Image source={imageAsset('assets/images/teenager_logo.png')} style={styles.logo} />
      <Text style={styles.text}>{'青少年模式中\n暂时没有匹配的内容'}</Text>
      <KeloButton
        width={250}
        height={50}
        text="关闭青少年模式"
        backgroundColor={KeloColors.primary}
        style={styles.button}
        onTap={() => router?.goNamed('teenagerClose')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', paddingTop: w(80) },
  logo: { width: w(120), height: w(120) },
  text: { marginTop: w(36), fontSize: sp(22), fontWeight: '600', color: KeloColors.black, textAlign: 'center', ...unselectable },
  // The button stands at the bottom, whatever room the texts leave.
  button: { marginTop: 'auto', marginBottom: w(50) },
});
