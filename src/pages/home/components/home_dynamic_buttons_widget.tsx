/*
 * Turns the button specs of a dynamic into a row of tappable icons and counts. The comment count
 * and the kind come from the model, while the like comes from the shared dynamicStates store, so
 * the row follows both its props and the store. A tap goes out as the spec's index through
 * onButton. Nothing here changes the like; a new value arrives through the store.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { AssetImage } from '@/base/ui/components/asset_image';
import { sp, w } from '@/base/config/screen_util';
import { KeloColors } from '@/base/ui/tokens';
import { Tap } from '@/base/ui/components/tap';
import { dynamicStates } from '../model/dynamic_states';
import type { HomeDynamicModel } from '../model/home_dynamic_model';
import './dynamic_images';
import { DynamicButton } from '../model/home_dynamic_codes';
import { type DynamicButtonSpec, dynamicButtons } from './home_dynamic_buttons';

/**
 * The action row at the foot of a dynamic: share at the left; comment, like and, on a wish,
 * help at the right. It only reports the tapped button's index; the counts are plain text.
 */
export function HomeDynamicButtonsWidget({ model, onButton }: { model: HomeDynamicModel; onButton: (index: number) => void }) {
  // The like is shared by every screen showing this dynamic: a change anywhere redraws this row.
  const id = model.id;
  // The subscribe function is memoised on the id because React subscribes again whenever it gets a
  // new one. The snapshot must stay the same object until the like really changes, or React would
  // keep rendering.
  const like = useSyncExternalStore(
    useCallback((fn: () => void) => dynamicStates.subscribe(id, fn), [id]),
    () => dynamicStates.get(id),
  );
  // The row relies on dynamicButtons putting share first; comment, like and perhaps help follow in
  // rest.
  const [share, ...rest] = dynamicButtons({ ...pickShown(model), likeFlag: like.likeFlag, likeCount: like.likeCount });
  return (
    <View style={styles.row} testID="dynamic-buttons">
      <Tap accessibilityRole="button" accessibilityLabel="分享" testID="dynamic-button-0" style={styles.share} onPress={() => onButton(share!.index)}>
        <AssetImage source={imageAsset(share!.image)} style={styles.icon} />
      </Tap>
      <View style={styles.fill} />
      {rest.map((b) => (b.index === DynamicButton.help ? <HelpButton key={b.index} spec={b} onButton={onButton} /> : <CountButton key={b.index} spec={b} onButton={onButton} />))}
    </View>
  );
}

/**
 * Leaves the model's like out, so the row cannot mix it with the store's.
 */
function pickShown(model: HomeDynamicModel) {
  return { commentCount: model.commentCount, dynamicType: model.dynamicType };
}

/**
 * The count sits outside the Tap, so a press on it falls through to whatever surrounds the row.
 * The selected state is read from the picture's name: home_like_selected.png gives true,
 * home_like.png false, so renaming those pictures would change what a screen reader announces.
 */
function CountButton({ spec, onButton }: { spec: DynamicButtonSpec; onButton: (index: number) => void }) {
  return (
    <View style={[styles.group, spec.index === DynamicButton.like ? styles.likeGap : null]}>
      <Tap
        accessibilityRole="button"
        accessibilityLabel={spec.index === DynamicButton.like ? '点赞' : '评论'}
        accessibilityState={spec.index === DynamicButton.like ? { selected: spec.image.endsWith('_selected.png') } : undefined}
        testID={`dynamic-button-${spec.index}`}
        onPress={() => onButton(spec.index)}
      >
        <AssetImage source={imageAsset(spec.image)} style={styles.icon} />
      </Tap>
      <Text style={styles.count} testID={`dynamic-count-${spec.index}`}>
        {spec.text}
      </Text>
    </View>
  );
}

/**
 * Icon and text share one Tap here, so a press on the word counts as the button too.
 */
function HelpButton({ spec, onButton }: { spec: DynamicButtonSpec; onButton: (index: number) => void }) {
  return (
    <Tap accessibilityRole="button" testID={`dynamic-button-${spec.index}`} style={[styles.group, styles.help]} onPress={() => onButton(spec.index)}>
      <AssetImage source={imageAsset(spec.image)} style={styles.helpIcon} />
      <Text style={styles.helpText}>{spec.text}</Text>
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  share: { padding: 8 },
  icon: { width: w(22), height: w(22) },
  group: { flexDirection: 'row', alignItems: 'center', gap: w(5) },
  likeGap: { marginLeft: w(30) },
  count: { color: KeloColors.secondaryText, fontSize: sp(12) },
  help: { marginLeft: 20, backgroundColor: KeloColors.white },
  helpIcon: { width: w(20), height: w(20) },
  helpText: { color: KeloColors.black, fontSize: sp(12), fontWeight: '500' },
});
