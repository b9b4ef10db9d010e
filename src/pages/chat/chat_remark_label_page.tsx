/*
 * Draws a form with three single-line inputs built from one table, inside the shared page frame
 * whose bar carries a confirm button. Each input keeps its text in its own state, so the page
 * component holds no values and typing redraws that one input. The confirm button reads nothing
 * from the inputs; its press writes one debug log entry.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, KeloSpacing, noOutline, unselectable } from '@/base/ui/tokens';
import { LoggerUtil } from '@/base/utils/logger_util';
import { BaseState } from '@/base/widget_state/base_state';

/** Each field takes at most this many characters. */
export const REMARK_MAX_LENGTH = 8;

/**
 * The page draws one block per entry, in this order. `key` must stay unique, for it is both the
 * React key and the tail of the input's test id: 'phone' gives `remark-phone`.
 */
const FIELDS = [
  { key: 'remark', label: '备注', hint: '请输入备注名称', counter: true },
  { key: 'label', label: '标签', hint: '请输入标签名称', counter: true },
  { key: 'phone', label: '手机号码', hint: '请输入手机号码', counter: false },
] as const;


/** One single-line field of at most 8 characters; what is typed lives only while the page is open. */
function RemarkField({ testID, hint }: { testID: string; hint: string }) {
  // The limit is held twice: `maxLength` stops input in the native field, and the slice in the
  // handler cuts whatever still gets through, so 123456789 is stored as 12345678. `slice` counts
  // UTF-16 units, so one emoji can use up two of the eight.
  const [text, setText] = useState('');
  return (
    <TextInput
      testID={testID}
      value={text}
      onChangeText={(t) => setText(t.slice(0, REMARK_MAX_LENGTH))}
      placeholder={hint}
      placeholderTextColor={KeloColors.secondaryText}
      maxLength={REMARK_MAX_LENGTH}
      numberOfLines={1}
      style={[styles.input, noOutline]}
    />
  );
}

/** A contact's remark, label and phone number; nothing is sent or kept. */
export function ChatRemarkLabelPage() {
  // It needs a React key because it is handed to the app bar inside the `actions` array.
  const sure = (
    <Pressable key="sure" testID="remark-sure" accessibilityRole="button" onPress={() => LoggerUtil.debug('sure')} style={[styles.sure, unselectable]}>
      <Text style={styles.sureText}>确定</Text>
    </Pressable>
  );
  const body = (
    <View style={styles.body}>
      {FIELDS.map((f) => (
        <View key={f.key} style={styles.field}>
          <Text style={styles.label}>{f.label}</Text>
          <View style={styles.inputRow}>
            <RemarkField testID={`remark-${f.key}`} hint={f.hint} />
            {f.counter ? <Text style={styles.counter}>0/8</Text> : null}
          </View>
        </View>
      ))}
    </View>
  );
  return BaseState.rootWidget(body, {
    appBar: BaseState.defaultAppBar('备注和标签', { actions: [sure] }),
    backgroundColor: KeloColors.white,
    isSetStatusBarDark: true,
  });
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: w(KeloSpacing.lg), paddingTop: w(KeloSpacing.lg), gap: w(KeloSpacing.xl) },
  field: { gap: w(KeloSpacing.sm) },
  label: { fontSize: sp(15), color: KeloColors.black, fontWeight: '500' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(46),
    paddingHorizontal: w(KeloSpacing.md),
    borderRadius: w(KeloRadius.md),
    backgroundColor: KeloColors.background,
  },
  input: { flex: 1, fontSize: sp(15), color: KeloColors.black, height: '100%' },
  counter: { fontSize: sp(13), color: KeloColors.mutedText },
  sure: {
    marginRight: w(KeloSpacing.lg),
    height: w(30),
    paddingHorizontal: w(KeloSpacing.md),
    borderRadius: w(KeloRadius.pill),
    backgroundColor: KeloColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sureText: { fontSize: sp(14), color: KeloColors.black },
});
