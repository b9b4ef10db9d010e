/*
 * Shows the post tags as a row of chips to tick, with a button that opens a dialog for a new tag.
 * A single model holds the tags, the ticks and the dialog's unfinished text. The strip loads the
 * list on mounting, forwards taps to the model and redraws when it notifies. The dialog is drawn
 * by the overlay host, outside the strip, so it is handed the model directly and passes the new
 * name to it after closing.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { PlusIcon } from '@/base/ui/components/photo/photo_icons';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { showDialog } from '@/base/ui/overlay/overlay_controller';
import { KeloColors, KeloRadius, KeloSpacing, noOutline, unselectable } from '@/base/ui/tokens';
import { ToastUtil } from '@/base/utils/toast_util';
import { useNotifier } from '@/base/view_model/use_notifier';
import { PublishTagModel } from '../model/publish_tag_model';
import './publish_images';

/**
 * The widget takes over a model that is given to it: it sets the model's callback, loads its data
 * and disposes it on unmounting.
 */
export interface PublishTagWidgetProps {
  /** The ids of the ticked tags, in ticking order. */
  onChanged: (ids: number[]) => void;
  model?: PublishTagModel;
}


/** "添加标签": an empty name is refused and the dialog stays; "取消" keeps the text for next time. */
function AddTagDialog({ model }: { model: PublishTagModel }) {
  // Comes from the overlay around the dialog and may be missing, hence the optional calls.
  const close = useOverlayClose();
  // Starts from the text kept in the model, so a name that was typed and then cancelled is there
  // again when the dialog reopens.
  const [text, setText] = useState(model.newTagText);
  // Shared by the confirm button and the keyboard's submit key. Only an exactly empty text is
  // refused; spaces count as a name.
  const confirm = () => {
    if (text === '') {
      ToastUtil.showToast('请输入标签名称');
      return;
    }
    close?.();
    // Clears the kept text for the next opening. The name itself is not lost, because addTag below
    // takes this render's own copy.
    model.setNewTagText('');
    // Not awaited: the dialog is already closing while the request runs, and the strip shows the
    // outcome.
    void model.addTag(text);
  };
  return (
    <View testID="add-tag-dialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>添加标签</Text>
      <TextInput
        testID="add-tag-input"
        value={text}
        onChangeText={(t) => {
          // Two copies are written on each keystroke. The local one drives the field, and the
          // model's outlives the dialog.
          setText(t);
          model.setNewTagText(t);
        }}
        placeholder="请输入标签名称"
        placeholderTextColor={KeloColors.secondaryText}
        autoFocus
        onSubmitEditing={confirm}
        style={[styles.dialogInput, noOutline]}
      />
      <View style={styles.dialogButtons}>
        <Pressable testID="add-tag-cancel" accessibilityRole="button" style={[styles.dialogButton, styles.cancel]} onPress={() => close?.()}>
          <Text style={styles.dialogButtonText}>取消</Text>
        </Pressable>
        <Pressable testID="add-tag-confirm" accessibilityRole="button" style={[styles.dialogButton, styles.confirm]} onPress={confirm}>
          <Text style={styles.dialogButtonText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A sideways strip of post tags to tick, and a button to make a new one. */
export function PublishTagWidget({ onChanged, model: given }: PublishTagWidgetProps) {
  // Created once. A different model passed on a later render is ignored.
  const [model] = useState(() => given ?? new PublishTagModel(onChanged));
  // The model would otherwise go on calling the first render's callback. Running this again when
  // onChanged changes keeps reports going to the current editor without loading the tags again.
  useEffect(() => model.setOnChanged(onChanged), [model, onChanged]);
  // Ticks and tags change inside the model, so this subscription is what redraws the chips.
  useNotifier(model);
  // Depends on the model alone, so the list is requested on mounting and not on each redraw.
  useEffect(() => {
    void model.fetchData();
    return () => model.dispose();
  }, [model]);

  return (
    <ScrollView testID="publish-tag-widget" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {model.tags.map((tag) => {
        // Looked up by id rather than by position, so a reload in another order keeps the right
        // chips ticked.
        const ticked = model.isTicked(tag.id);
        return (
          <Pressable
            key={tag.id}
            testID={`post-tag-${tag.id}`}
            accessibilityRole="checkbox"
            aria-checked={ticked}
            style={[styles.chip, ticked && styles.chipTicked]}
            onPress={() => model.toggle(tag.id)}
          >
            <Image source={imageAsset('assets/images/publish_tag.png')} style={styles.chipIcon} />
            <Text style={styles.chipText}>{tag.name}</Text>
          </Pressable>
        );
      })}
      <Pressable
        testID="post-tag-add"
        accessibilityRole="button"
        accessibilityLabel="添加标签"
        style={styles.add}
        onPress={() => showDialog(() => <AddTagDialog model={model} />)}
      >
        <PlusIcon size={w(18)} color={KeloColors.black} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * An unticked chip has a transparent border of the same width as the ticked one. Ticking changes
 * the colour only, and the neighbouring chips do not move. The add button's radius is half its
 * width, which makes it round.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: w(KeloSpacing.sm), paddingVertical: w(KeloSpacing.xs) },
  chip: {
    height: w(32),
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(KeloSpacing.xs),
    paddingHorizontal: w(KeloSpacing.md),
    borderRadius: w(KeloRadius.pill),
    backgroundColor: KeloColors.white,
    borderWidth: w(1.5),
    borderColor: 'transparent',
    ...unselectable,
  },
  chipTicked: { borderColor: KeloColors.primary },
  chipIcon: { width: w(16), height: w(16) },
  chipText: { fontSize: sp(14), color: KeloColors.black },
  add: { width: w(32), height: w(32), borderRadius: w(16), backgroundColor: KeloColors.white, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: w(320), backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.card), padding: w(KeloSpacing.xl), gap: w(KeloSpacing.lg) },
  dialogTitle: { fontSize: sp(18), fontWeight: '500', textAlign: 'center', color: KeloColors.black, ...unselectable },
  dialogInput: { height: w(44), fontSize: sp(15), color: KeloColors.black, paddingHorizontal: w(KeloSpacing.md), borderRadius: w(KeloRadius.md), backgroundColor: KeloColors.background },
  dialogButtons: { flexDirection: 'row', gap: w(KeloSpacing.md) },
  dialogButton: { flex: 1, height: w(44), borderRadius: w(KeloRadius.pill), alignItems: 'center', justifyContent: 'center', ...unselectable },
  cancel: { backgroundColor: KeloColors.disabled },
  confirm: { backgroundColor: KeloColors.primary },
  dialogButtonText: { fontSize: sp(16), color: KeloColors.black },
});
