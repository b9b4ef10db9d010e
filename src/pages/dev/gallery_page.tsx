/*
 * Shows one section of component samples at a time: a row of chips sets the key in shown, and the
 * matching entry of the sections list is mounted between that row and a result bar. Callbacks of
 * the samples write to state held by the page, which the bar or a note beside the sample prints.
 * The paged list runs on a model of its own, with made-up rows and a failure that can be switched
 * on. Larger galleries are pushed as separate pages through the root navigator, and their modules
 * are loaded by the press.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloRouter } from '@/base/router/kelo_router';
import { EmptyPage } from '@/base/ui/components/empty_page';
import { KeloAlertDialog, KeloAlertDialogButtonType, KeloAlertDialogOnlyTitle } from '@/base/ui/components/kelo_alert_dialog';
import { KeloBottomSheetList } from '@/base/ui/components/kelo_bottom_sheet_list';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloCellLeftRightWidget } from '@/base/ui/components/kelo_cell_left_right_widget';
import { KeloCellSwitchWidget } from '@/base/ui/components/kelo_cell_switch_widget';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { KeloEmojiWidget } from '@/base/ui/components/kelo_emoji_widget';
import { KeloDateWheel, KeloPicker } from '@/base/ui/components/kelo_picker';
import { KeloModelList } from '@/base/ui/components/kelo_refresh_list';
import { KeloSearchBar } from '@/base/ui/components/kelo_search_bar';
import { KeloSegmentWidget } from '@/base/ui/components/kelo_segment_widget';
import { KeloTabWidget } from '@/base/ui/components/kelo_tab_widget';
import { KeloWebViewPage } from '@/base/ui/components/kelo_web_view_page';
import { SendCodeButtonTimer } from '@/base/ui/components/send_code_button_timer';
import { PhotoGalleryDemo } from '@/base/ui/components/photo/photo_gallery_demo';
import { showBottomSheet, showDialog } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { BaseState } from '@/base/widget_state/base_state';
import { ChatTabGallerySection } from './chat_tab_gallery';
import { ChatGallerySection } from './chat_gallery_section';
import type { KeloNavigator } from '@/base/router/router_context';
import { getUserInfo } from '@/pages/mine/model/user_requests';
import { MineLabelsPage } from '@/pages/mine/mine_pages';

/** Opens the label editor with the own profile's current tags (loaded first). */
async function pushOwnLabelsPage(router: Pick<KeloNavigator, 'pushPage'>): Promise<void> {
  // Without a login model the request is made with user id 0. The page waits for the answer, so a
  // slow request delays the opening and a rejected one means no page is pushed.
  const info = await getUserInfo(GlobalUtil.getLoginModel()?.userId ?? 0);
  // A missing profile or tag list opens the editor with an empty list, so the page can count on
  // getting an array.
  await router.pushPage(<MineLabelsPage tags={info?.tagList ?? []} />);
}

/** 25 rows in pages of 10; the next page can be made to fail, to show the retry footer. */
class DemoListModel extends RefreshListViewStateModel<string> {
  /**
   * A one-shot switch: failNextPage sets it and the next loadData consumes it.
   */
  private failNext = false;

  /**
   * Starts no load itself. The failure hits whichever load comes next, which can be a refresh of
   * the first page as well as a further page.
   */
  failNextPage(): void {
    this.failNext = true;
  }

  /**
   * Page numbers start at 1. With a pageSize of 10, page 2 starts at offset 10 and yields rows 11
   * to 20, and page 3 starts at 20 and yields the last 5. Page 4 would start at 30, where 25 - 30
   * is negative; the clamp to 0 turns that into an empty page instead of a negative length.
   */
  async loadData(pageNo: number): Promise<string[]> {
    // Holds each load open for 300 ms, failing ones included, so the list's loading state lasts
    // long enough to be seen.
    await new Promise((r) => setTimeout(r, 300));
    if (this.failNext) {
      // Cleared before the throw, so that a retry of the same page succeeds.
      this.failNext = false;
      throw new Error('演示：加载失败');
    }
    // Offset of the page's first row, counted from 0; the labels below add 1, so the first row
    // reads 1.
    const from = (pageNo - 1) * this.pageSize;
    const count = Math.max(0, Math.min(this.pageSize, 25 - from));
    // Set on each successful load before the rows are returned. A failing load throws further up
    // and leaves the former total as it was.
    this.totalElements = 25;
    return Array.from({ length: count }, (_, i) => `第 ${from + i + 1} 行`);
  }
}

/**
 * The common frame of a sample. The name becomes part of the testID, 'gallery-button' for example,
 * and is separate from the key in the sections list, which makes the chip's testID 'show-button'.
 */
function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <View testID={`gallery-${name}`} style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Passes onPress straight to the button's onTap and ignores what it returns, so callers that start
 * a promise discard it themselves with void.
 */
function Demo({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <KeloButton testID={testID} width={w(170)} height={w(40)} text={label} textStyle={{ fontSize: sp(16) }} backgroundColor={KeloColors.white} border={{ width: 1, color: KeloColors.disabled }} onTap={onPress} />
  );
}

/** The grey of the gallery's own section headings. */
const SECTION_TITLE = '#757575';

/**
 * Takes the month as 1 to 12, while the Date constructor counts from 0: DAY(2000, 1, 1) is local
 * midnight on 1 January 2000.
 */
const DAY = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Reads the local date fields, to match the local dates DAY makes. Going through toISOString would
 * convert to UTC, and in a time zone ahead of it 1 January 2000 would print as 1999-12-31. The
 * padding gives 2000-01-01 and not 2000-1-1.
 */
const fmt = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The paged list; its model lives while the section is shown, as a list page's model does. */
function ListSection() {
  // The initializer form creates one model on the first render and keeps it; a plain call in the
  // body would make a new one on each render and lose the loaded rows.
  const [list] = useState(() => new DemoListModel());
  // Disposes the model when the section unmounts, as happens when another chip is chosen. Coming
  // back creates a new model, so earlier rows and a failure that was set but not used are gone.
  useEffect(() => () => list.dispose(), [list]);
  return (
    <Section name="list" title="分页列表">
      <View style={styles.row}>
        <Demo testID="list-refresh" label="刷新" onPress={() => { list.refreshController.requestRefresh(); void list.refresh(); }} />
        <Demo testID="list-fail-next" label="下一页失败" onPress={() => list.failNextPage()} />
      </View>
      <View testID="gallery-list-box" style={styles.listBox}>
        <KeloModelList
          testID="demo-list"
          model={list}
          nestedScrollEnabled
          keyExtractor={(r) => r}
          renderItem={({ item }) => (
            <View style={styles.listRow}>
              <Text style={styles.listText}>{item}</Text>
            </View>
          )}
          ListEmptyComponent={<EmptyPage text="暂无数据" image="" />}
        />
      </View>
    </Section>
  );
}

/** Development-only page showing the shared components. */
export function GalleryPage() {
  // Held by the page and not by a section, so the last outcome stays in the bar after switching to
  // another chip.
  const [result, setResult] = useState('（无）');
  const [emoji, setEmoji] = useState('');
  // The same day as the date wheel's initialDate further down. The two are written separately, so
  // changing one means changing the other, or the note and the wheel would start apart.
  const [birthday, setBirthday] = useState('2000-01-01');
  // The tab index as text; '0' matches the first tab before onChanged has reported anything.
  const [tab, setTab] = useState('0');
  const [search, setSearch] = useState('');
  const [resent, setResent] = useState(0);
  // Holds the key of an entry in sections; a key that matches none falls back to the first entry.
  const [shown, setShown] = useState('button');

  // Opens one of four dialog variants. 'onlyTitle' uses a component of its own; the other three
  // share KeloAlertDialog, where 'vertical' changes the layout and the confirm label, and
  // 'confirmOnly' is horizontal with an explicit empty cancelText. A prop passed as undefined
  // counts as not given for a default value, so it is not the same as the empty string. The
  // handlers record the choice and make no close call here.
  const openDialog = (kind: 'horizontal' | 'vertical' | 'onlyTitle' | 'confirmOnly') =>
    showDialog(() =>
      kind === 'onlyTitle' ? (
        <KeloAlertDialogOnlyTitle title="确定要退出登录吗？" onConfirm={() => setResult('确定')} onCancel={() => setResult('取消')} />
      ) : (
        <KeloAlertDialog
          buttonType={kind === 'vertical' ? KeloAlertDialogButtonType.vertical : KeloAlertDialogButtonType.horizontal}
          content="为了更好地保护你的权益，请阅读并同意《用户协议》和《隐私政策》。"
          cancelText={kind === 'confirmOnly' ? '' : undefined}
          confirmText={kind === 'vertical' ? '同意' : undefined}
          onConfirm={() => setResult('确定')}
          onCancel={() => setResult('取消')}
        />
      ),
    );

  // Rebuilt on each render, because the nodes read page state such as birthday, tab and emoji;
  // caching the list would freeze those notes. Creating an element does not mount it, so the
  // sections not chosen run no effects and load nothing. Each key must be unique: it is the React
  // key and testID of the chip, and the lookup below takes the first match.
  const sections: { key: string; label: string; node: ReactNode }[] = [
    {
      key: 'button',
      label: '按钮',
      node: (
        <Section name="button" title="KeloButton">
          <View style={styles.row}>
            <KeloButton width={w(180)} height={w(52)} text="下一步" backgroundColor={KeloColors.primary} onTap={() => setResult('下一步')} />
            <KeloButton width={w(180)} height={w(52)} text="下一步" backgroundColor={KeloColors.disabled} />
          </View>
          <View style={styles.row}>
            <KeloButton width={w(180)} height={w(44)} text="关注" textStyle={{ fontSize: sp(16) }} backgroundColor={KeloColors.white} border={{ width: 1, color: KeloColors.black }} />
            <KeloButton width={w(180)} height={w(44)} text="私信" textStyle={{ fontSize: sp(16), color: KeloColors.white }} backgroundColor={KeloColors.black} />
          </View>
        </Section>
      ),
    },
    {
      key: 'dialog',
      label: '对话框',
      node: (
        <Section name="dialog" title="KeloAlertDialog / KeloAlertDialogOnlyTitle">
          <View style={styles.row}>
            <Demo testID="open-dialog-horizontal" label="横排对话框" onPress={() => openDialog('horizontal')} />
            <Demo testID="open-dialog-vertical" label="竖排对话框" onPress={() => openDialog('vertical')} />
          </View>
          <View style={styles.row}>
            <Demo testID="open-dialog-title" label="仅标题对话框" onPress={() => openDialog('onlyTitle')} />
            <Demo testID="open-dialog-confirm" label="仅确定按钮" onPress={() => openDialog('confirmOnly')} />
          </View>
        </Section>
      ),
    },
    {
      key: 'sheet',
      label: '菜单',
      node: (
        <Section name="sheet" title="KeloBottomSheetList">
          <Demo
            testID="open-sheet"
            label="打开菜单"
            onPress={() =>
              showBottomSheet((close) => (
                <KeloBottomSheetList
                  items={['举报', '拉黑', '举报']}
                  cancelText="取消"
                  onSelected={(i) => {
                    // The index is recorded and not the text, because two of the three rows carry
                    // the same label and could not be told apart by it.
                    setResult(`第 ${i} 行`);
                    // The function handed in by showBottomSheet; the row handler calls it itself
                    // after recording the choice.
                    close();
                  }}
                  onCancel={() => setResult('取消')}
                />
              ))
            }
          />
        </Section>
      ),
    },
    {
      key: 'cells',
      label: '设置行',
      node: (
        <Section name="cells" title="KeloCellLeftRightWidget / KeloCellSwitchWidget">
          <KeloCellLeftRightWidget title="昵称" rightText="小明同学" isShowArrow isShowLine onTap={() => setResult('昵称')} />
          <KeloCellLeftRightWidget title="清除缓存" isShowArrow isShowLine />
          <KeloCellLeftRightWidget title="当前版本" rightText="1.0.0" isShowArrow={false} isShowLine={false} />
          <KeloCellSwitchWidget title="个性化推荐" subtitle="关闭后，将不会根据你的兴趣为你推荐内容" isShowLine value onChanged={(v) => setResult(v ? '开' : '关')} />
          <KeloCellSwitchWidget title="个性化广告" subtitle="关闭后，广告与你的相关度会降低" isShowLine={false} value={false} onChanged={(v) => setResult(v ? '开' : '关')} />
        </Section>
      ),
    },
    {
      key: 'picker',
      label: '选择器',
      node: (
        <Section name="picker" title="KeloPicker">
          <View style={styles.row}>
            <Demo testID="open-single-picker" label="选择职业" onPress={() => KeloPicker.showSinglePicker(['教师', '学生', '医生', '程序员', '设计师', '自由职业'], (v, i) => setResult(`${v}（${i}）`))} />
            <Demo testID="open-address-picker" label="选择地区" onPress={() => KeloPicker.showAddressPicker((p, c, d) => setResult(`${p} ${c} ${d}`))} />
          </View>
          <View style={styles.dateBand}>
            <KeloDateWheel minDate={DAY(1970, 1, 1)} maxDate={DAY(2007, 1, 1)} initialDate={DAY(2000, 1, 1)} itemHeight={w(42)} onChanged={(d) => setBirthday(fmt(d))} />
          </View>
          <Text testID="note-birthday" style={styles.note}>
            生日：{birthday}
          </Text>
        </Section>
      ),
    },
    {
      key: 'empty',
      label: '空页面',
      node: (
        <Section name="empty" title="EmptyPage">
          <View style={styles.emptyBox}>
            <EmptyPage text="暂无数据" image="assets/images/complete_info_shizi.png" />
          </View>
        </Section>
      ),
    },
    {
      key: 'tabs',
      label: '标签页',
      node: (
        <Section name="tabs" title="KeloTabWidget">
          <View style={styles.tabBox}>
            <KeloTabWidget
              titles={['推荐', '关注']}
              pages={[
                <View key="a" style={styles.tabPage}><Text style={styles.note}>推荐的动态</Text></View>,
                <View key="b" style={styles.tabPage}><Text style={styles.note}>关注的动态</Text></View>,
              ]}
              isBoldSelected
              selectedFontSize={sp(24)}
              isScrollable
              tabAlignment="start"
              actions={[<Text key="s" style={styles.action}>偏好</Text>]}
              onChanged={(i) => setTab(String(i))}
            />
          </View>
          <Text testID="note-tab" style={styles.note}>
            当前标签：{tab}
          </Text>
        </Section>
      ),
    },
    {
      key: 'segment',
      label: '分段',
      node: (
        <Section name="segment" title="KeloSegmentWidget">
          <KeloSegmentWidget titles={['全部', '好友']} onChanged={(i) => setResult(`分段 ${i}`)} />
        </Section>
      ),
    },
    {
      key: 'search',
      label: '搜索',
      node: (
        <Section name="search" title="KeloSearchBar">
          <View style={styles.searchBars}>
            <KeloSearchBar height={40} fontSize={18} onSubmitted={(t) => setSearch(t)} />
            <KeloSearchBar height={35} fontSize={16} hintText="搜索商品" borderColor={KeloColors.disabled} onSubmitted={(t) => setSearch(t)} />
          </View>
          <Text testID="note-search" style={styles.note}>
            搜索：{search}
          </Text>
        </Section>
      ),
    },
    {
      key: 'emoji',
      label: '表情',
      node: (
        <Section name="emoji" title="KeloEmojiWidget">
          <Text testID="note-emoji" style={styles.note}>
            表情：{emoji}
          </Text>
          <View style={styles.bleed}>
            <KeloEmojiWidget onSelect={(e) => setEmoji((old) => old + e)} />
          </View>
        </Section>
      ),
    },
    {
      key: 'timer',
      label: '验证码',
      node: (
        <Section name="timer" title="SendCodeButtonTimer">
          <View style={styles.timerBox}>
            <SendCodeButtonTimer onResend={() => setResent((n) => n + 1)} />
          </View>
          <Text style={styles.note}>重发次数：{resent}</Text>
        </Section>
      ),
    },
    {
      key: 'webview',
      label: '网页',
      node: (
        <Section name="webview" title="KeloWebViewPage">
          <View style={styles.row}>
            <Demo testID="open-privacy" label="隐私协议" onPress={() => void KeloRouter.root?.pushPage(<KeloWebViewPage title="隐私协议" url={GlobalUtil.privacyPolicyURL} />)} />
            <Demo testID="open-agreement" label="用户协议" onPress={() => void KeloRouter.root?.pushPage(<KeloWebViewPage title="用户协议" url={GlobalUtil.userAgreementURL} />)} />
          </View>
          <View style={styles.row}>
            <Demo testID="open-about" label="关于我们" onPress={() => void KeloRouter.root?.pushPage(<KeloWebViewPage title="关于我们" url={GlobalUtil.aboutUsURL} />)} />
          </View>
        </Section>
      ),
    },
    {
      key: 'album',
      label: '相册',
      node: (
        <Section name="album" title="PublishPhotoWidget / PhotoPreScreenWidget / VideoPlayerScreen">
          <PhotoGalleryDemo />
        </Section>
      ),
    },
    { key: 'list', label: '分页列表', node: <ListSection /> },
    {
      key: 'dynamic',
      label: '动态',
      node: (
        <Section name="dynamic" title="HomeDynamicItemWidget">
          <Demo
            testID="open-dynamic-gallery"
            label="动态组件库"
            onPress={() => {
              // Loaded when opened: the dynamic views and their fixtures.
              // eslint-disable-next-line @typescript-eslint/no-require-imports
              const { DynamicGalleryPage } = require('./dynamic_gallery_page') as typeof import('./dynamic_gallery_page');
              // The page is a new element at each press, so each opening builds its own set of
              // models and earlier likes do not carry over. The module itself is evaluated once
              // and then cached.
              void KeloRouter.root?.pushPage(<DynamicGalleryPage />, { label: 'devDynamicGallery' });
            }}
          />
        </Section>
      ),
    },
    {
      key: 'messaging',
      label: '消息',
      node: (
        <Section name="messaging" title="消息调试台（开发用）">
          <Demo
            testID="open-messaging-panel"
            label="打开消息调试台"
            onPress={() => {
              // Loaded on first use, like the gallery itself.
              // eslint-disable-next-line @typescript-eslint/no-require-imports
              const { MessagingPanelPage } = require('@/pages/dev/messaging_panel_page') as typeof import('@/pages/dev/messaging_panel_page');
              // The void operator discards the promise of pushPage, so nothing here waits for the
              // page to close.
              void KeloRouter.root?.pushPage(<MessagingPanelPage />, { label: 'messaging panel' });
            }}
          />
        </Section>
      ),
    },
    { key: 'chatPages', label: '聊天页面', node: <ChatTabGallerySection /> },
    {
      key: 'writer',
      label: '发布编辑块',
      node: (
        <Section name="writer" title="PublishAIDialog / PublishVisibleSheet / PublishRebateWidget / PublishTagWidget">
          <Demo
            testID="open-writer-gallery"
            label="发布编辑块"
            onPress={() => {
              // eslint-disable-next-line @typescript-eslint/no-require-imports
              const { PublishWriterGalleryPage } = require('./publish_writer_gallery_page') as typeof import('./publish_writer_gallery_page');
              // Since the module is loaded in the handler, an error while evaluating it shows up
              // on the press and does not keep the whole gallery from opening.
              void KeloRouter.root?.pushPage(<PublishWriterGalleryPage />, { label: 'devWriterGallery' });
            }}
          />
        </Section>
      ),
    },
    {
      key: 'checkout',
      label: '确认订单',
      node: (
        <Section name="checkout" title="ConfirmOrderPage">
          <Demo
            testID="open-checkout-gallery"
            label="选规格去下单"
            onPress={() => {
              // eslint-disable-next-line @typescript-eslint/no-require-imports
              const { CheckoutGalleryPage } = require('./checkout_gallery_page') as typeof import('./checkout_gallery_page');
              // The page takes no props and fetches its good itself, so its own button stays
              // inactive until the server has answered with one that has SKUs.
              void KeloRouter.root?.pushPage(<CheckoutGalleryPage />, { label: 'devCheckoutGallery' });
            }}
          />
        </Section>
      ),
    },
    {
      key: 'publishBlocks',
      label: '编辑器组件',
      node: (
        <Section name="publishBlocks" title="PublishCommonPhoto / PublishRecordWidget / PublishBottomWidget">
          <Demo
            testID="open-publish-blocks"
            label="打开编辑器组件"
            onPress={() => {
              // eslint-disable-next-line @typescript-eslint/no-require-imports
              const { PublishBlocksGalleryPage } = require('./publish_blocks_gallery_page') as typeof import('./publish_blocks_gallery_page');
              // The root navigator is read at the press and not when the list is built, so one
              // that was set later is still found; while there is none, the press opens nothing.
              void KeloRouter.root?.pushPage(<PublishBlocksGalleryPage />, { label: 'devPublishBlocks' });
            }}
          />
        </Section>
      ),
    },
    { key: 'chat', label: '聊天', node: <ChatGallerySection /> },
    {
      key: 'mine',
      label: '我的',
      node: (
        <Section name="mine" title="个人资料编辑">
          <Demo testID="open-mine-labels" label="个性标签" onPress={() => KeloRouter.root && void pushOwnLabelsPage(KeloRouter.root)} />
        </Section>
      ),
    },
  ];

  // The fallback also keeps current defined for the type checker, since find can return undefined.
  const current = sections.find((x) => x.key === shown) ?? sections[0];
  // Chips on top, the chosen node filling the space between, the result bar below. The node
  // carries no key of its own, so React matches the old and new section by type and position:
  // going from one Section to another reuses the frame, and a child of the same type in the same
  // slot keeps its state. The list section is a different component type and is therefore
  // unmounted when left, which its cleanup relies on.
  const body = (
    <View testID="gallery" style={styles.fill}>
      <View style={styles.chips}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          {sections.map((x) => (
            <Pressable
              key={x.key}
              testID={`show-${x.key}`}
              accessibilityRole="tab"
              onPress={() => setShown(x.key)}
              style={[styles.chip, x.key === current.key ? styles.chipOn : null]}
            >
              <Text style={styles.chipText}>{x.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <View style={styles.fill}>{current.node}</View>
      <Text testID="note-result" style={styles.resultBar}>
        结果：{result}
      </Text>
    </View>
  );
  // Called as a plain function with the finished body, so the app bar and status bar setting are
  // passed as options and not as children.
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('组件库'), isSetStatusBarDark: true });
}

/**
 * Some values belong together. The negative margin of bleed undoes the horizontal padding of
 * section, so the emoji widget reaches both edges; changing one means changing the other. The
 * listBox height bounds the inner list: at 320 against rows of 50, before scaling, a page of 10
 * rows overflows and can be scrolled to the next load. In the chip's style array chipOn comes
 * after chip, so its background wins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  resultBar: { fontSize: sp(15), color: KeloColors.black, paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(10), backgroundColor: KeloColors.background },
  chips: { backgroundColor: KeloColors.white, borderBottomWidth: w(0.5), borderBottomColor: KeloColors.divider },
  chipRow: { paddingHorizontal: w(10), paddingVertical: w(KeloSpacing.sm) },
  chip: {
    paddingHorizontal: w(KeloSpacing.md),
    paddingVertical: w(6),
    borderRadius: w(KeloRadius.card),
    marginRight: w(KeloSpacing.sm),
    backgroundColor: KeloColors.background,
    ...unselectable,
  },
  chipOn: { backgroundColor: KeloColors.primary },
  chipText: { fontSize: sp(14), color: KeloColors.black },
  section: { flex: 1, paddingHorizontal: w(KeloSpacing.lg), paddingVertical: w(14), backgroundColor: KeloColors.white },
  sectionTitle: { fontSize: sp(14), color: SECTION_TITLE, marginBottom: w(10), ...unselectable },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: w(10) },
  note: { fontSize: sp(15), color: KeloColors.black, marginTop: w(6) },
  dateBand: { backgroundColor: KeloColors.background, marginTop: w(KeloSpacing.xs) },
  emptyBox: { height: w(300), backgroundColor: KeloColors.background },
  tabBox: { height: w(300), backgroundColor: KeloColors.white },
  tabPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: KeloColors.background },
  action: { fontSize: sp(16), color: KeloColors.black, paddingHorizontal: w(KeloSpacing.md) },
  bleed: { marginHorizontal: -w(KeloSpacing.lg) },
  searchBars: { gap: w(KeloSpacing.md) },
  timerBox: { width: w(210), height: w(52) },
  listBox: { height: w(320), backgroundColor: KeloColors.background },
  listRow: {
    height: w(50),
    justifyContent: 'center',
    paddingHorizontal: w(KeloSpacing.lg),
    backgroundColor: KeloColors.white,
    borderBottomWidth: w(0.5),
    borderBottomColor: KeloColors.divider,
  },
  listText: { fontSize: sp(16), color: KeloColors.black },
});
