/*
 * Shows the three publish entries in a sheet and decides what a tap on one leads to. A tap first
 * asks the entry's stored flag: if unset, an introduction card comes up, and its onClose stores
 * the flag and carries on; if set, the flow carries on at once. Wish and daily then go straight to
 * their route, while gift passes through a confirmation dialog each time. All paths that navigate
 * end in `goTo`, which also closes the sheet.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { GlobalUtil } from '@/base/utils/global_util';
import { showWelcomeStartPop, WelcomeStartPops } from '@/pages/home/components/welcome_start_pop_widget';
import './components/publish_images';
import { PublishGiftDialog } from './publish_gift_dialog';

type EntryRoute = '/publishWish' | '/publishDaily' | '/wishList';

interface PublishEntry {
  /**
   * Doubles as the index into WelcomeStartPops and as the suffix of the entry's testID, so a new
   * key needs a card there too.
   */
  key: 'wish' | 'daily' | 'gift';
  image: string;
  route: EntryRoute;
  /** The first-use flag: the introduction card shows until its "我知道了" was tapped once. */
  seen: () => boolean;
  markSeen: () => Promise<boolean>;
}

/**
 * Array order is display order. The flag functions are stored as bare references and called as
 * `entry.seen()`, so `this` inside them is the entry and not GlobalUtil; they must not depend on
 * it.
 */
export const PUBLISH_ENTRIES: readonly PublishEntry[] = [
  {
    key: 'wish',
    image: 'assets/images/publish_wish.png',
    route: '/publishWish',
    seen: GlobalUtil.getIsShowPublishWishPop,
    markSeen: GlobalUtil.saveIsShowPublishWishPop,
  },
  {
    key: 'daily',
    image: 'assets/images/publish_daily.png',
    route: '/publishDaily',
    seen: GlobalUtil.getIsShowPublishDailyPop,
    markSeen: GlobalUtil.saveIsShowPublishDailyPop,
  },
  {
    key: 'gift',
    image: 'assets/images/publish_gift.png',
    route: '/wishList',
    seen: GlobalUtil.getIsShowPublishGiftPop,
    markSeen: GlobalUtil.saveIsShowPublishGiftPop,
  },
];

/** The publish menu in the tab shell's sheet: wish, daily post and gift, each introduced once. */
export function PublishPage() {
  const closeSheet = useOverlayClose();
  // Overlay content may be rendered outside a router context, in which case the static root router
  // is used.
  const router = useMaybeKeloRouter() ?? KeloRouter.root;

  // Navigation comes before closing, so the menu is still open when the route is requested; the
  // tests pin this order.
  const goTo = (route: EntryRoute) => {
    router?.go(route);
    closeSheet?.();
  };

  // The dialog opens over the menu without closing it, so cancelling leaves the user where they
  // were.
  const showGiftNotice = () => showDialog(() => <PublishGiftDialog onConfirm={() => goTo('/wishList')} />);

  const onTap = (entry: PublishEntry) => {
    const pop = WelcomeStartPops[entry.key];
    if (entry.key === 'gift') {
      if (entry.seen()) {
        showGiftNotice();
        return;
      }
      showWelcomeStartPop({
        ...pop,
        // Placed after the spread so that it wins over any onClose the card definition might
        // carry.
        onClose: () => {
          // The save is not awaited; the next step follows in the same tick.
          void entry.markSeen();
          showGiftNotice();
        },
      });
      return;
    }
    if (entry.seen()) {
      goTo(entry.route);
      return;
    }
    showWelcomeStartPop({
      ...pop,
      onClose: () => {
        void entry.markSeen();
        goTo(entry.route);
      },
    });
  };

  return (
    <SheetPanel testID="publish-page">
      <View style={styles.top}>
        <Pressable testID="publish-page-close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={w(10)} onPress={() => closeSheet?.()}>
          <CloseIcon size={w(24)} color={KeloColors.black} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {PUBLISH_ENTRIES.map((entry) => (
          <Pressable key={entry.key} testID={`publish-entry-${entry.key}`} accessibilityRole="button" style={styles.cell} onPress={() => onTap(entry)}>
            <Image source={imageAsset(entry.image)} style={styles.image} resizeMode="contain" />
          </Pressable>
        ))}
      </View>
    </SheetPanel>
  );
}

/**
 * Cells are 4:3: a width of 170 gives a height of 127.5, both before scaling by `w`.
 */
const CELL = 170;

const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: w(KeloSpacing.lg), paddingTop: w(KeloSpacing.lg) },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: w(KeloSpacing.lg),
    paddingHorizontal: w(KeloSpacing.xl),
    paddingTop: w(KeloSpacing.sm),
    paddingBottom: w(KeloSpacing.xxxl),
  },
  cell: { width: w(CELL), height: w((CELL * 3) / 4) },
  image: { width: '100%', height: '100%' },
});
