/*
 * Draws the sheet on which a post's visibility is chosen and hands the chosen type and a user list
 * to its opener. A model built on opening holds the choice and the users; taps change that model,
 * and the rows are drawn from it again. A row's arrow goes through the user picker, whose answer
 * changes the row's list but not the choice. "完成" asks the model for a refusal or a result, and
 * only a result reaches the opener and closes the sheet. The opening function passes that result
 * on twice: through the callback, then through its promise.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { lazyPage } from '@/base/router/lazy_page';
import { ChevronRightIcon } from '@/base/ui/components/kelo_icons';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { ToastUtil } from '@/base/utils/toast_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import type { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { PublishVisibleSheetModel, type PublishVisibleResult } from '../model/publish_visible_sheet_model';
import { PublishVisibleType } from '../model/publish_visible_type';
import './publish_images';

export interface PublishVisibleSheetProps {
  initialType: PublishVisibleType;
  /** The opener's users for its current choice. */
  initialUsers?: readonly FollowUserModel[];
  /**
   * Called only once the model has accepted the choice, while the sheet is still open.
   */
  onDone: (type: PublishVisibleType, list: FollowUserModel[]) => void;
}

// The picker loads with its first use.
const PublishVisibleFriendsPage = lazyPage('PublishVisibleFriendsPage', () =>
  import('../publish_visible_friends_page').then((m) => m.PublishVisibleFriendsPage),
);

/**
 * Decides which rows get an arrow. The model's usersOf and setUsers name the same two types, so
 * another type with users has to be added in both places.
 */
const takesUsers = (t: PublishVisibleType) => t === PublishVisibleType.noSpecified || t === PublishVisibleType.specified;

/** Opens the user picker for a row; its answer becomes the row's list, no answer leaves it. */
async function pickUsers(model: PublishVisibleSheetModel, type: PublishVisibleType): Promise<void> {
  // The picker starts from the row's current list. Without a root router the optional call gives
  // undefined, which counts as no answer.
  const answer = await KeloRouter.root?.pushPage<FollowUserModel[]>(<PublishVisibleFriendsPage type={type} initialUsers={model.usersOf(type)} />, {
    label: 'publishVisibleFriends',
  });
  // An empty array is still an answer: it clears the row, its subtitle goes, and "完成" refuses that
  // row until users are picked again. The disposed check covers a sheet that went away while the
  // picker was open.
  if (Array.isArray(answer) && !model.disposed) model.setUsers(type, answer);
}

/** The visibility choice of a post, with the users for "不给Ta看" and "仅Ta可见". */
export function PublishVisibleSheet({ initialType, initialUsers, onDone }: PublishVisibleSheetProps) {
  const close = useOverlayClose();
  // Built once per opening, so later changes to the two initial props don't reach it. A type that
  // isn't among the rows falls back to the first: indexOf gives -1 and Math.max(0, -1) gives 0.
  const [model] = useState(() => new PublishVisibleSheetModel(initialType, initialUsers));
  useNotifier(model);

  const done = () => {
    const answer = model.done();
    // A refusal, such as "仅Ta可见" chosen with no users, shows its toast and leaves the sheet open
    // with everything still in place.
    if ('refusal' in answer) {
      ToastUtil.showToast(answer.refusal);
      return;
    }
    // Handing over comes before closing, so an onDone that throws leaves the sheet open.
    onDone(answer.result.type, answer.result.list);
    close?.();
  };

  return (
    <SheetPanel testID="publish-visible-sheet">
      <View style={styles.header}>
        <View style={styles.headerSide} />
        <Text style={styles.title}>可见范围</Text>
        <Pressable testID="visible-sheet-done" accessibilityRole="button" style={[styles.headerSide, styles.doneBox]} onPress={done}>
          <Text style={styles.done}>完成</Text>
        </Pressable>
      </View>
      {model.rows.map((type) => {
        const selected = type === model.selected;
        // Empty for a row without users, and then no text is drawn. With users A and B the "仅Ta可见"
        // row reads "仅A、B等人可见".
        const subtitle = model.subtitleOf(type);
        // The arrow is a pressable inside the row's pressable and takes its own taps, so users can
        // be picked for a row without choosing it.
        return (
          <Pressable key={type.name} testID={`visible-row-${type.name}`} accessibilityRole="radio" aria-checked={selected} style={styles.row} onPress={() => model.select(type)}>
            <View style={styles.texts}>
              <Text style={styles.label}>{type.label}</Text>
              {subtitle ? (
                <Text testID={`visible-subtitle-${type.name}`} style={styles.subtitle} numberOfLines={2}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            {takesUsers(type) ? (
              <Pressable testID={`visible-arrow-${type.name}`} accessibilityRole="button" accessibilityLabel={`选择${type.label}的用户`} hitSlop={w(8)} style={styles.arrow} onPress={() => void pickUsers(model, type)}>
                <ChevronRightIcon size={w(20)} color={KeloColors.mutedText} />
              </Pressable>
            ) : null}
            <Image source={imageAsset(selected ? 'assets/images/check_circle.png' : 'assets/images/uncheck_circle.png')} style={styles.tick} />
          </Pressable>
        );
      })}
      <View style={styles.gap} />
      <Pressable testID="visible-sheet-cancel" accessibilityRole="button" style={styles.cancel} onPress={() => close?.()}>
        <Text style={styles.label}>取消</Text>
      </Pressable>
    </SheetPanel>
  );
}

/** Shows the sheet; "取消", a tap outside or a drag down hands nothing back. */
export function showPublishVisibleSheet(
  initialType: PublishVisibleType,
  initialUsers: readonly FollowUserModel[] | undefined,
  onDone: (type: PublishVisibleType, list: FollowUserModel[]) => void,
): Promise<PublishVisibleResult | undefined> {
  let result: PublishVisibleResult | undefined;
  // The value the overlay itself settles with is ignored; the promise answers with the captured
  // variable, which stays undefined unless onDone ran.
  return showBottomSheet(() => (
    <PublishVisibleSheet
      initialType={initialType}
      initialUsers={initialUsers}
      onDone={(type, list) => {
        result = { type, list };
        onDone(type, list);
      }}
    />
  )).result.then(() => result);
}

/**
 * The empty box left of the title has the same width as the "完成" box on its right, which keeps the
 * title centred.
 */
const styles = StyleSheet.create({
  header: { height: w(56), flexDirection: 'row', alignItems: 'center', ...unselectable },
  headerSide: { width: w(72), height: '100%' },
  doneBox: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: sp(18), fontWeight: '500', color: KeloColors.black },
  done: { fontSize: sp(16), color: KeloColors.black, fontWeight: '500' },
  row: {
    minHeight: w(64),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(KeloSpacing.lg),
    paddingVertical: w(KeloSpacing.sm),
    gap: w(KeloSpacing.sm),
    borderTopWidth: w(0.5),
    borderTopColor: KeloColors.divider,
    ...unselectable,
  },
  texts: { flex: 1, gap: w(KeloSpacing.xxs) },
  label: { fontSize: sp(16), color: KeloColors.black },
  subtitle: { fontSize: sp(13), color: KeloColors.mutedText },
  arrow: { padding: w(KeloSpacing.xs) },
  tick: { width: w(22), height: w(22) },
  gap: { height: w(KeloSpacing.sm), backgroundColor: KeloColors.background },
  cancel: { height: w(56), alignItems: 'center', justifyContent: 'center', ...unselectable },
});
