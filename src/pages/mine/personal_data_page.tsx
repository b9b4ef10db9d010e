/*
 * Shows the signed-in user's own data and lets each item be changed separately. One view model,
 * created with the page, holds the loaded record; the page reads it through `info` on each render
 * and hands changes back to the view model's save methods. Data is fetched on mount and again
 * whenever `refreshMineInfo` arrives on the event bus. The avatar and the photo strip share one
 * pick-and-upload path, which passes the uploaded key to whichever update was asked for. Nickname
 * and introduction open pages of their own, while birthday, hometown and profession use pickers
 * over this page.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imageAsset, registerImageAssets } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useKeloRouter } from '@/base/router/router_context';
import { KeloBottomSheetList } from '@/base/ui/components/kelo_bottom_sheet_list';
import { KeloCellLeftRightWidget } from '@/base/ui/components/kelo_cell_left_right_widget';
import { KeloPicker } from '@/base/ui/components/kelo_picker';
import { PlusIcon } from '@/base/ui/components/photo/photo_icons';
import { showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import type { PhotoGallery } from '@/pages/login/completeInfo/manager/photo_gallery_types';
import { birthdayDate, showSettingBirthday } from './components/setting_birthday_widget';
import { MineCard } from './components/mine_card';
import { MineNetImage } from './components/mine_net_image';
import { type ImageUploader, pickAndUploadImage } from './manager/pick_profile_image';
import { MineSelfIntroducePage, PresonalUpdateNicenamePage } from './mine_pages';
import { PersonalDataViewModel, PHOTOS_MAX } from './viewModel/personal_data_view_model';

const UPDATE_HEADER = 'assets/images/mine_update_header.png';
// The path is both the key registered here and the key the "更换" button passes to `imageAsset`, so
// both go through the one constant. It runs at module load, before the page can render.
registerImageAssets({ [UPDATE_HEADER]: require('../../../assets/images/mine_update_header.png') });

/**
 * Both are optional and go unchanged to `pickAndUploadImage`; leaving them out passes undefined,
 * and that function settles what is used instead.
 */
export interface PersonalDataPageProps {
  /** The album and the uploader (tests give their own). */
  gallery?: PhotoGallery;
  uploader?: ImageUploader;
}

/** "个人资料": avatar, photos, self-introduction and the basic data, each changed on its own. */
export function PersonalDataPage({ gallery, uploader }: PersonalDataPageProps = {}) {
  const router = useKeloRouter();
  // The initializer form builds the view model on the first render and keeps it through later
  // ones. Building it in the render body would lose the loaded data on each redraw.
  const [viewModel] = useState(() => new PersonalDataViewModel());
  useNotifier(viewModel);
  // The first fetch and the event listener share this effect, so the page both fills itself and
  // reloads after a change made elsewhere. On unmount the subscription is cancelled before the
  // view model is disposed, so an event can't start a fetch on a disposed model.
  useEffect(() => {
    void viewModel.fetchData();
    const sub = GlobalUtil.eventBus.on('refreshMineInfo', () => void viewModel.fetchData());
    return () => {
      sub.cancel();
      viewModel.dispose();
    };
  }, [viewModel]);
  // One picker at a time: the system picker and the permission dialog stay on this page.
  const picking = useRef(false);
  // Runs pick, upload and the given update as one chain. The lock is a ref because it must change
  // at once: a second tap before the next render would still see an old state value. A pick that
  // yields no key skips `then`. Since the promise from `then(key)` is returned into the chain, the
  // lock holds until the update has settled too, and `finally` frees it after a failure as well.
  const pickThen = (then: (key: string) => Promise<unknown>) => {
    if (picking.current) return;
    picking.current = true;
    void pickAndUploadImage(gallery, uploader)
      .then((key) => (key === undefined ? undefined : then(key)))
      .finally(() => {
        picking.current = false;
      });
  };

  // There is no record before the first load, so reads of `info` below carry a fallback; the photo
  // count then starts from an empty array.
  const info = viewModel.infoModel;
  const photos = info?.getPhotos() ?? [];

  // The index follows the order of `items`: 0 opens the editor and any other index deletes. Adding
  // or reordering entries therefore means changing this branch as well.
  const editIntroduction = () =>
    showBottomSheet(() => (
      <KeloBottomSheetList
        items={['编辑', '删除']}
        cancelText="取消"
        onSelected={(i) => {
          if (i === 0) void router.pushPage(<MineSelfIntroducePage />);
          else void viewModel.deleteSelfIntroduce();
        }}
      />
    ));

  // The picker opens after the list has arrived, because it takes its choices as an argument. The
  // chosen value goes straight to `saveProfession`.
  const chooseZhiYe = async () => {
    const list = await viewModel.getZhiYe();
    KeloPicker.showSinglePicker(list, (value) => void viewModel.saveProfession(value));
  };

  // Rows are rebuilt on each render, so they show the view model's current values. Entries without
  // `onTap` (age, constellation, school) are for display, and the list below gives them a handler
  // that does nothing.
  const rows: { title: string; value: string; onTap?: () => void; testID: string }[] = [
    {
      title: '昵称',
      value: info?.userName ?? '',
      testID: 'personal-nickname',
      // The name is handed over as it stands at the tap. The editor copies it into its own state,
      // so typing there doesn't alter this row until the record is loaded again.
      onTap: () => void router.pushPage(<PresonalUpdateNicenamePage nickname={info?.userName ?? ''} />),
    },
    {
      title: '生日',
      value: info?.getBirthdayStr() ?? '',
      testID: 'personal-birthday',
      // The stored birthday is converted first so the dialog can start from it. Both chosen values
      // are passed on together in one save.
      onTap: () => showSettingBirthday(birthdayDate(info?.birthday), (b, z) => void viewModel.saveBirthday(b, z)),
    },
    { title: '年龄', value: info ? String(info.getAge()) : '', testID: 'personal-age' },
    { title: '星座', value: info?.constellation ?? '', testID: 'personal-constellation' },
    { title: '学校', value: info?.school ?? '', testID: 'personal-school' },
    {
      title: '家乡',
      value: info?.hometown ?? '',
      testID: 'personal-hometown',
      onTap: () => KeloPicker.showAddressPicker((p, c, d) => void viewModel.saveHometown(p, c, d)),
    },
    { title: '职业', value: info?.profession ?? '', testID: 'personal-profession', onTap: () => void chooseZhiYe() },
  ];

  // Photo keys include the index because the same address may occur twice. The add tile disappears
  // once the count reaches `PHOTOS_MAX`, which is what keeps a further photo from being started
  // here. An empty image address becomes undefined through `||`. With the seven rows above,
  // indexes 0 to 5 draw a divider and index 6, the last, does not.
  const body = (
    <ScrollView testID="personal-data-page" contentContainerStyle={styles.scroll}>
      <View style={styles.avatarRow}>
        <View>
          <MineNetImage testID="personal-avatar" uri={info?.faceImage || undefined} style={styles.avatar} />
          <Pressable testID="personal-avatar-change" accessibilityRole="button" onPress={() => pickThen((key) => viewModel.updateHeader(key))} style={styles.change}>
            <Image source={imageAsset(UPDATE_HEADER)} style={styles.changeIcon} />
            <Text style={styles.changeText}>更换</Text>
          </Pressable>
        </View>
      </View>

      <View style={styles.section}>
        <Text testID="personal-photos-title" style={styles.sectionTitle}>{`个人照片（${photos.length}/${PHOTOS_MAX}）`}</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="personal-photos">
          {photos.map((uri, i) => (
            <MineNetImage key={`${i}-${uri}`} testID={`personal-photo-${i}`} uri={uri || undefined} style={styles.tile} />
          ))}
          {photos.length < PHOTOS_MAX ? (
            <Pressable testID="personal-photo-add" accessibilityRole="button" accessibilityLabel="添加照片" onPress={() => pickThen((key) => viewModel.addPhoto(key))} style={[styles.tile, styles.plus]}>
              <PlusIcon size={w(30)} color={KeloColors.mutedText} />
            </Pressable>
          ) : null}
        </ScrollView>
      </View>

      <View style={styles.section}>
        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle}>自我介绍</Text>
          <Pressable testID="personal-introduction-edit" accessibilityRole="button" onPress={editIntroduction} style={styles.edit}>
            <Text style={styles.editText}>编辑</Text>
          </Pressable>
        </View>
        <View style={styles.introBox}>
          <Text testID="personal-introduction" style={styles.introText}>
            {info?.selfIntroduction ?? '暂无'}
          </Text>
        </View>
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>基础信息</Text>
        <MineCard>
          {rows.map((r, i) => (
            <KeloCellLeftRightWidget key={r.title} testID={r.testID} title={r.title} rightText={r.value} isShowArrow isShowLine={i < rows.length - 1} onTap={r.onTap ?? (() => undefined)} />
          ))}
        </MineCard>
      </View>
    </ScrollView>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('个人资料') });
}

/**
 * Side of a photo tile. The add button uses the same `tile` style, so the strip keeps its height
 * whether it holds photos, the button or both.
 */
const TILE = 96;

/**
 * The avatar is a circle because its radius, 50, is half its side, 100. `change` is positioned
 * absolutely against the view wrapped around the avatar and takes no part in its size; the
 * negative offsets let it hang 26 past the right edge and 2 below without moving the avatar off
 * centre.
 */
const styles = StyleSheet.create({
  scroll: { padding: w(KeloSpacing.lg), gap: w(KeloSpacing.xl), paddingBottom: w(40) },
  avatarRow: { alignItems: 'center', paddingTop: w(KeloSpacing.sm) },
  avatar: { width: w(100), height: w(100), borderRadius: w(50) },
  change: {
    position: 'absolute',
    right: -w(26),
    bottom: -w(2),
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.xs),
    backgroundColor: KeloColors.white,
    borderRadius: w(KeloRadius.pill),
    paddingHorizontal: w(KeloSpacing.sm),
    paddingVertical: w(KeloSpacing.xs),
    ...unselectable,
  },
  changeIcon: { width: w(18), height: w(18) },
  changeText: { color: KeloColors.black, fontSize: sp(13) },
  section: { gap: w(KeloSpacing.sm) },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: KeloColors.black, fontSize: sp(17), fontWeight: '600' },
  strip: { gap: w(KeloSpacing.sm) },
  tile: { width: w(TILE), height: w(TILE), borderRadius: w(KeloRadius.md) },
  plus: { backgroundColor: KeloColors.white, borderWidth: w(1), borderColor: KeloColors.disabled },
  edit: { paddingHorizontal: w(KeloSpacing.sm), paddingVertical: w(KeloSpacing.xs), ...unselectable },
  editText: { color: KeloColors.mutedText, fontSize: sp(15) },
  introBox: { backgroundColor: KeloColors.disabled, borderRadius: w(KeloRadius.md), padding: w(KeloSpacing.md), minHeight: w(60) },
  introText: { color: KeloColors.bodyText, fontSize: sp(15), lineHeight: sp(22) },
});
