/*
 * Lets the user pick profile tags from a catalogue shown in tabs, with the current choice as
 * removable pills above. The selection, the tag types and the tags loaded for each type all live
 * in a MineLabelsViewModel; the page turns taps into calls on it and renders again when it
 * notifies. The model is started once with the tags handed in, and the page closes only after a
 * save that succeeded.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { useKeloRouter } from '@/base/router/router_context';
import { CloseIcon } from '@/base/ui/components/kelo_icons';
import { KeloTabWidget } from '@/base/ui/components/kelo_tab_widget';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import type { TagListModel } from '@/pages/login/model/tag_list_model';
import { MineLabelsViewModel } from './viewModel/mine_labels_view_model';

export interface MineLabelsPageProps {
  /** The profile's current tags; empty when it has none. */
  tags: readonly TagListModel[];
}

/** "个性标签": the catalogue by type in tabs, the chosen tags above in the order chosen; at least 3. */
export function MineLabelsPage({ tags }: MineLabelsPageProps) {
  const router = useKeloRouter();
  const [viewModel] = useState(() => new MineLabelsViewModel());
  // The return value is not needed: the call subscribes the page, so changes inside the same
  // viewModel object lead to a new render.
  useNotifier(viewModel);
  // Start and dispose are paired on the one model of this mount. Adding tags to the dependencies
  // would dispose that model and start it again whenever a parent passed a new array.
  useEffect(() => {
    void viewModel.start(tags);
    return () => viewModel.dispose();
    // The handed-over tags are read once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewModel]);

  // saveTags answers false when the save did not go through, for example with fewer than three
  // tags; the page then stays open with the choice intact.
  const save = async () => {
    if (await viewModel.saveTags()) router.pop();
  };

  // The key is needed because the button is handed to the app bar inside an array.
  const done = (
    <Pressable key="done" testID="labels-done" accessibilityRole="button" onPress={() => void save()} style={styles.action}>
      <Text style={styles.actionText}>完成</Text>
    </Pressable>
  );

  // Empty until the catalogue's types are there; the tab area is left out until then, while the
  // pills above already show.
  const types = viewModel.tagTypes;
  // Tags are looked up by the type's id as a string, the key form of tagsByType, so a numeric 1
  // finds the entry "1". A type without an id, or one whose tags are not loaded yet, shows an
  // empty tab. Row keys join the index and the id, which keeps them distinct even when an id is
  // missing or repeated.
  const body = (
    <View testID="labels-page" style={styles.page}>
      <ScrollView testID="labels-selected" style={styles.selectedArea} contentContainerStyle={styles.wrap}>
        {viewModel.selectedTags.map((tag, i) => (
          <View key={`${i}-${tag.id}`} testID={`labels-selected-${i}`} style={[styles.pill, styles.chosen]}>
            <Text style={styles.chosenText}>{tag.tagName ?? ''}</Text>
            <Pressable
              testID={`labels-remove-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`移除${tag.tagName ?? ''}`}
              hitSlop={w(8)}
              onPress={() => viewModel.removeSelectedTags(tag)}
            >
              <CloseIcon size={w(14)} color={KeloColors.white} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      {types.length > 0 ? (
        <View style={styles.tabs}>
          <KeloTabWidget
            testID="labels-tabs"
            titles={types.map((t) => t.typeName ?? '')}
            isBoldSelected
            isScrollable
            tabAlignment="start"
            onChanged={(i) => viewModel.onTab(i)}
            pages={types.map((t, ti) => (
              <ScrollView key={`${ti}-${t.id}`} contentContainerStyle={styles.wrap}>
                {(t.id === undefined ? [] : (viewModel.tagsByType.get(String(t.id)) ?? [])).map((tag, i) => (
                  <Pressable
                    key={`${i}-${tag.id}`}
                    testID={`labels-tag-${t.id}-${tag.id}`}
                    accessibilityRole="button"
                    onPress={() => viewModel.addSelectedTags(tag)}
                    style={[styles.pill, styles.offered]}
                  >
                    <Text style={styles.offeredText}>{tag.tagName ?? ''}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            ))}
          />
        </View>
      ) : null}
    </View>
  );
  // done is rebuilt with each render, so its handler belongs to the current render's save.
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('个性标签', { actions: [done] }) });
}

/**
 * The selected area has a fixed height and flexGrow 0, so many pills scroll inside it and do not
 * push the tabs down; the tabs take the remaining height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.white },
  selectedArea: { height: w(150), flexGrow: 0, borderBottomWidth: w(8), borderBottomColor: KeloColors.background },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: w(KeloSpacing.sm), padding: w(KeloSpacing.lg) },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.xs),
    borderRadius: w(KeloRadius.pill),
    paddingHorizontal: w(KeloSpacing.md),
    height: w(34),
    ...unselectable,
  },
  chosen: { backgroundColor: KeloColors.black },
  chosenText: { color: KeloColors.white, fontSize: sp(15) },
  offered: { backgroundColor: KeloColors.background },
  offeredText: { color: KeloColors.black, fontSize: sp(15) },
  tabs: { flex: 1 },
  action: { height: '100%', justifyContent: 'center', paddingHorizontal: w(KeloSpacing.lg), ...unselectable },
  actionText: { color: KeloColors.black, fontSize: sp(16) },
});
