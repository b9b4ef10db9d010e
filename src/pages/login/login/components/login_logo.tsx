/*
 * Draws the sign-in logo with its slogan centred underneath. The bare import of login_images has
 * to stay although it binds no name: it registers the picture before a render asks imageAsset for
 * it by path.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { KeloColors } from '@/base/ui/tokens';
import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import './login_images';

/** The logo and slogan at the top of both sign-in pages. */
export function LoginLogo() {
  return (
    <View style={styles.block}>
      <Image testID="login-logo" source={imageAsset('assets/images/login_logo.png')} style={styles.logo} resizeMode="contain" />
      <Text style={styles.slogan}>要好物，上KELO</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  logo: { width: w(123), height: w(120) },
  slogan: { marginTop: w(18), fontSize: sp(18), color: KeloColors.black, fontWeight: '400' },
});
