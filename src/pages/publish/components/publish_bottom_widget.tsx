/*
 * Keeps the audience choice and the looked-up place in one state object and hands both to
 * `onPublish` on a press. The lookup starts on mount and fills the state when it arrives; a press
 * before that sends an undefined position and an empty locality. The visibility button opens the
 * sheet with the current type and the list that belongs to it, and the sheet's answer is written
 * back into the same state.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import type { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import type { Position } from '@/platform/location/types';
import { lookUpLocation } from './publish_location';
import { PublishVisibleType } from '../model/publish_visible_type';
import { openVisibleSheet, type VisibleSheetOpener } from './publish_visible_seam';

/**
 * Both lists are handed over whatever the type is, so one can still hold users from an earlier
 * choice. A receiver has to read `type` along with them.
 */
export type OnPublishBar = (
  position: Position | undefined,
  hiddenUsers: FollowUserModel[],
  shownUsers: FollowUserModel[],
  type: PublishVisibleType,
  locality: string | undefined,
) => void;

export interface PublishBottomWidgetProps {
  onPublish: OnPublishBar;
  /** The visibility sheet; the app's own unless a caller brings another. */
  openSheet?: VisibleSheetOpener;
}

/**
 * The two lists are stored apart, so choosing hidden users does not wipe the shown ones, and each
 * can be offered again when the sheet reopens.
 */
interface BarState {
  position?: Position;
  locality: string;
  type: PublishVisibleType;
  hidden: FollowUserModel[];
  shown: FollowUserModel[];
}

/** The last block of the gift and wish editors: who may see the post, and "发布". */
export function PublishBottomWidget({ onPublish, openSheet = openVisibleSheet }: PublishBottomWidgetProps) {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<BarState>({ locality: '', type: PublishVisibleType.all, hidden: [], shown: [] });
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React may run the effect, its cleanup and the effect once more on the
    // same component in development. Without this line the ref would stay false after that.
    alive.current = true;
    void lookUpLocation().then((found) => {
      // Merges into the latest state, so a visibility chosen while the lookup was running is kept.
      if (alive.current) setState((s) => ({ ...s, position: found.position, locality: found.locality }));
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const chooseVisibility = () =>
    openSheet({
      type: state.type,
      users: state.type === PublishVisibleType.specified ? state.shown : state.hidden,
      onDone: (type, list) => {
        // The sheet can answer after the bar has gone from the screen; such an answer is dropped.
        if (!alive.current) return;
        // Only `specified` writes the shown list. The other types write the hidden one, so
        // `onlyMe` without a list empties the hidden users and leaves the shown ones alone.
        setState((s) => (type === PublishVisibleType.specified ? { ...s, type, shown: list ?? [] } : { ...s, type, hidden: list ?? [] }));
      },
    });

  return (
    <View testID="publish-bottom-widget" style={[styles.bar, { paddingBottom: insets.bottom + w(KeloSpacing.md) }]}>
      <View style={styles.line}>
        <Pressable testID="publish-bottom-visible" accessibilityRole="button" style={styles.visible} onPress={chooseVisibility}>
          <Text style={styles.label}>{state.type.label}</Text>
          <View style={styles.arrow}>
            <Text style={styles.arrowText}>›</Text>
          </View>
        </Pressable>
      </View>
      <KeloButton
        testID="publish-bottom-publish"
        width={w(300)}
        height={w(48)}
        text="发布"
        backgroundColor={KeloColors.primary}
        textStyle={styles.button}
        style={styles.center}
        onTap={() => onPublish(state.position, state.hidden, state.shown, state.type, state.locality)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: w(KeloSpacing.lg), paddingHorizontal: w(KeloSpacing.lg), paddingTop: w(KeloSpacing.md), backgroundColor: KeloColors.white },
  line: { flexDirection: 'row', justifyContent: 'flex-end' },
  visible: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.xs) },
  label: { fontSize: sp(14), color: KeloColors.black },
  arrow: { width: w(18), height: w(18), borderRadius: w(9), backgroundColor: KeloColors.disabled, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: sp(14), lineHeight: sp(16), color: KeloColors.mutedText },
  button: { fontSize: sp(17), color: KeloColors.black, fontWeight: '600' },
  center: { alignSelf: 'center' },
});
