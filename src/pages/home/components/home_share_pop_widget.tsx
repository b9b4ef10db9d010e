import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAsset, registerImageAssets } from '@/base/config/image_assets';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { WeChatUtil } from '@/base/utils/wechat_util';

registerImageAssets({
  'assets/images/share_wechat.png': require('../../../../assets/images/share_wechat.png'),
  'assets/images/share_wechat_friends.png': require('../../../../assets/images/share_wechat_friends.png'),
});

export interface HomeSharePopWidgetProps {
  /** The rendered dynamic (PNG); shared as it is, never shown. */
  imageBytes: Uint8Array;
  onClose: () => void;
}

const TARGETS = [
  { key: 'chat', image: 'assets/images/share_wechat.png', label: '微信', share: (b: Uint8Array) => WeChatUtil.shareImageToChat(b) },
  { key: 'moments', image: 'assets/images/share_wechat_friends.png', label: '朋友圈', share: (b: Uint8Array) => WeChatUtil.shareImageToTimeline(b) },
] as const;

/**
 * Shares a rendered dynamic to a WeChat chat or to Moments. It stays open after a share, so both
 * can be used; only its close icon or a tap outside closes it.
 */
export function HomeSharePopWidget({ imageBytes, onClose }: HomeSharePopWidgetProps) {
  return (
    <SheetPanel testID="home-share-pop">
      <View style={styles.content}>
        <View style={styles.header}>
          <View style={styles.side} />
          <Text style={styles.title}>分享到</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="share-sheet-close" style={styles.side} onPress={onClose}>
            <CloseIcon size={24} color={KeloColors.black} />
          </Pressable>
        </View>
        <View style={styles.targets}>
          {TARGETS.map((t) => (
            <Pressable
              key={t.key}
              accessibilityRole="button"
              accessibilityLabel={t.label}
              testID={`share-${t.key}`}
              style={styles.target}
              // Hands the picture over and returns: WeChat answers later on its own stream.
              onPress={() => void t.share(imageBytes)}
            >
              <Image source={imageAsset(t.image)} style={styles.icon} />
              <Text style={styles.label}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </SheetPanel>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: KeloSpacing.xl, gap: KeloSpacing.xl },
  header: { height: 60, flexDirection: 'row', alignItems: 'center' },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: KeloColors.black },
  targets: { flexDirection: 'row', justifyContent: 'space-evenly', marginHorizontal: 25 },
  target: { alignItems: 'center', gap: KeloSpacing.sm },
  icon: { width: 55, height: 55 },
  label: { fontSize: 14, color: KeloColors.black },
});
