/*
 * Puts four editor pieces on one scrolling page, each followed by a box that prints what it handed
 * over. The AI dialog and the visibility sheet are opened by function calls from a button, while
 * the return chooser and the tag strip are drawn in place. Each reports through callbacks into
 * this page's state, and the boxes are rendered from that state. The request keys are only
 * composed as text here; nothing is published.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { BaseState } from '@/base/widget_state/base_state';
import type { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import type { MediaAsset } from '@/platform/media/media_library_types';
import { showPublishAIDialog } from '@/pages/publish/components/publish_ai_dialog';
import { PublishRebateWidget } from '@/pages/publish/components/publish_rebate_widget';
import { PublishTagWidget } from '@/pages/publish/components/publish_tag_widget';
import { showPublishVisibleSheet } from '@/pages/publish/components/publish_visible_sheet';
import { PublishVisibleType } from '@/pages/publish/model/publish_visible_type';

/**
 * The label is an ordinary prop, which lets the visibility button double as a display of the
 * current choice.
 */
function Button({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Development only: the editors' AI writer, visibility choice, return chooser and tag strip beside
 * a stand-in editor that shows what each hands over (the text with its AI mark, the request's keys).
 */
export function PublishWriterGalleryPage() {
  // Holds the last text the AI dialog gave, and starts empty.
  const [content, setContent] = useState('');
  // Goes from 0 to 1 with the first AI text and stays there, as nothing on this page sets it back.
  const [aiFlag, setAiFlag] = useState(0);
  // Later compared by identity with the members of PublishVisibleType, so the sheet has to hand
  // back one of those same members and not a copy.
  const [visible, setVisible] = useState(PublishVisibleType.all);
  // One list serves both meanings: users who must not see the post, or the only ones who may. The
  // type in visible decides which.
  const [users, setUsers] = useState<FollowUserModel[]>([]);
  // Undefined and an empty string are kept apart in the readout: the first prints "（无）", the
  // second a pair of quotes from JSON.stringify.
  const [returnContent, setReturnContent] = useState<string | undefined>(undefined);
  const [returnImg, setReturnImg] = useState<MediaAsset | undefined>(undefined);
  const [tagsId, setTagsId] = useState<number[]>([]);

  // Users 4 and 9 give "4,9"; an empty list gives an empty string, so the key is then printed with
  // nothing after the equals sign.
  const ids = users.map((u) => u.userId).join(',');
  // The same ids go under hiddenIds for noSpecified and under showUserIds for specified. For the
  // other types the list is left out of the keys even if it has users, though their names still
  // appear in the box below.
  const keys =
    visible === PublishVisibleType.noSpecified
      ? `visibleType=${visible.code} hiddenIds=${ids}`
      : visible === PublishVisibleType.specified
        ? `visibleType=${visible.code} showUserIds=${ids}`
        : `visibleType=${visible.code}`;

  const body = (
    <ScrollView testID="publish-writer-gallery" style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>AI写作（PublishAIDialog）</Text>
      <Button
        testID="open-ai-dialog"
        label="AI助写"
        onPress={() =>
          showPublishAIDialog((text) => {
            // The AI text replaces the content and is not appended to it.
            setContent(text);
            setAiFlag(1);
          })
        }
      />
      <View style={styles.editor}>
        <Text style={styles.caption}>编辑器正文（aiFlag={aiFlag}）</Text>
        <Text testID="writer-editor-content" style={styles.value}>
          {content || '（空）'}
        </Text>
      </View>

      <Text style={styles.heading}>可见范围（PublishVisibleSheet）</Text>
      <Button
        testID="open-visible-sheet"
        label={visible.label}
        onPress={() =>
          void showPublishVisibleSheet(visible, users, (type, list) => {
            // The type and its list come from one callback and are stored together, because keys
            // reads the list according to the type. Both are passed in again when the sheet is
            // next opened, so it receives the last choice.
            setVisible(type);
            setUsers(list);
          })
        }
      />
      <View style={styles.editor}>
        <Text style={styles.caption}>发布请求</Text>
        <Text testID="writer-editor-visible" style={styles.value}>
          {`${visible.label}：${keys}`}
        </Text>
        <Text testID="writer-editor-users" style={styles.value}>
          {users.map((u) => u.userName ?? '').join('、') || '（无用户）'}
        </Text>
      </View>

      <Text style={styles.heading}>回赠 / 答谢（PublishRebateWidget）</Text>
      <PublishRebateWidget type={1} badge="3" onContent={setReturnContent} onImage={setReturnImg} />
      <View style={styles.editor}>
        <Text style={styles.caption}>编辑器收到</Text>
        <Text testID="writer-editor-return" style={styles.value}>
          {`returnContent=${returnContent === undefined ? '（无）' : JSON.stringify(returnContent)}`}
        </Text>
        <Text testID="writer-editor-return-img" style={styles.value}>
          {`returnImg=${returnImg ? (returnImg.title ?? returnImg.id) : '（无）'}`}
        </Text>
      </View>

      <Text style={styles.heading}>标签（PublishTagWidget）</Text>
      <PublishTagWidget onChanged={setTagsId} />
      <View style={styles.editor}>
        <Text testID="writer-editor-tags" style={styles.value}>
          {`tagsId=${JSON.stringify(tagsId)}`}
        </Text>
      </View>
    </ScrollView>
  );
  return BaseState.rootWidget(body, { appBar: BaseState.defaultAppBar('发布编辑块') });
}

/**
 * page styles the scroll view's outer frame and content its inner container. Padding and gap
 * belong to the latter, since they lay out the children.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KeloColors.background },
  content: { padding: w(KeloSpacing.lg), gap: w(KeloSpacing.md) },
  heading: { fontSize: sp(15), color: KeloColors.mutedText, ...unselectable },
  button: {
    height: w(44),
    borderRadius: w(KeloRadius.pill),
    backgroundColor: KeloColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...unselectable,
  },
  buttonText: { fontSize: sp(16), color: KeloColors.black, fontWeight: '500' },
  editor: { backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.md), padding: w(KeloSpacing.md), gap: w(KeloSpacing.xs) },
  caption: { fontSize: sp(13), color: KeloColors.mutedText },
  value: { fontSize: sp(15), color: KeloColors.black, lineHeight: sp(22) },
});
