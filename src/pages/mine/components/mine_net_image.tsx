/*
 * Draws a network picture in a clipped box, choosing spinner, picture or error icon from two
 * sources: the retry hook knows whether the address failed, and local state knows which address
 * finished loading.
 */
import { useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { NetImage } from '@/base/ui/components/net_image';
import { usePictureRetry } from '@/base/ui/components/picture_retry';
import { KeloColors } from '@/base/ui/tokens';
import { ImageErrorIcon } from '@/pages/wish/components/goods_image';

/** A network picture: a spinner while it loads, the error icon when it fails, nothing without an address. */
export function MineNetImage({ uri, style, testID, iconSize = 24 }: { uri: string | undefined; style?: StyleProp<ViewStyle>; testID?: string; iconSize?: number }) {
  const [state, setState] = useState<{ uri?: string; status: 'loading' | 'loaded' }>({ status: 'loading' });
  const retry = usePictureRetry(uri);
  // A load result counts only for the address it was stored with. After a.png has loaded, a change
  // to b.png reads as loading until b.png reports in. Failure is tested first and wins over both.
  const status = retry.failed ? 'failed' : state.uri === uri ? state.status : 'loading';
  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri && status !== 'failed' ? (
        <NetImage uri={uri} fit="cover" onLoad={() => setState({ uri, status: 'loaded' })} onError={retry.markFailed} />
      ) : null}
      {uri && status === 'loading' ? <ActivityIndicator color={KeloColors.mutedText} /> : null}
      {uri && status === 'failed' ? <ImageErrorIcon size={iconSize} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: KeloColors.background },
});
