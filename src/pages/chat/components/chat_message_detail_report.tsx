/*
 * Lets the user choose one reason and reports another user with it. The chips write an index into
 * the shared reason list, and the confirm handler turns that index back into the reason text,
 * posts it with the user's id and closes the sheet on success. A second flag marks a request under
 * way and blocks another one.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REPORT_REASONS, MessageApi } from '@/base/contract/message';
import { sp, w } from '@/base/config/screen_util';
import { SheetPanel } from '@/base/ui/components/sheet_panel';
import { KeloColors, KeloRadius, KeloSpacing } from '@/base/ui/tokens';
import { HttpUtil } from '@/base/utils/http_util';
import { ToastUtil } from '@/base/utils/toast_util';

export const REPORT_DONE = '举报成功';
/**
 * Used twice: as the sheet's title and as the toast when nothing is chosen.
 */
export const REPORT_NEEDS_REASON = '请选择举报原因';

export interface ChatMessageDetailReportProps {
  /** The reported user. */
  toId: number;
  /**
   * Called by the cancel button, by a tap on the ground and after an accepted report.
   */
  onClose: () => void;
  /**
   * When left out, a new HttpUtil is created for each report sent.
   */
  http?: HttpUtil;
}

/** The report sheet: one reason of eight; "确定" sends it and closes once the server took it. */
export function ChatMessageDetailReport({ toId, onClose, http }: ChatMessageDetailReportProps) {
  // -1 means no choice yet. Indexing the reasons with it gives undefined, which the confirm
  // handler catches.
  const [selected, setSelected] = useState(-1);
  const [sending, setSending] = useState(false);
  const confirm = async () => {
    const reason = REPORT_REASONS[selected];
    if (!reason) {
      ToastUtil.showToast(REPORT_NEEDS_REASON);
      return;
    }
    // A further tap while the request is under way is dropped, so one report is not sent twice.
    if (sending) return;
    setSending(true);
    // The reason's text is sent, not its index.
    const res = await (http ?? new HttpUtil()).call(MessageApi.report, { toId, reason });
    // Cleared before the result is looked at, so that a refused report can be sent again.
    setSending(false);
    // A refusal has been shown by the HTTP layer; the choice stays for another try.
    if (!res.ok) return;
    onClose();
    ToastUtil.showToast(REPORT_DONE);
  };
  // The reason's text serves as the chip's key, so the reasons must differ from each other. The
  // test ids use the index instead.
  return (
    <SheetPanel testID="chat-report-sheet">
      {/* Anything but a chip or a button closes the sheet, as "取消" does. */}
      <Pressable testID="chat-report-ground" onPress={onClose} style={styles.ground}>
        <Text style={styles.title}>{REPORT_NEEDS_REASON}</Text>
        <View style={styles.chips}>
          {REPORT_REASONS.map((reason, i) => (
            <Pressable
              key={reason}
              testID={`chat-report-reason-${i}`}
              accessibilityRole="radio"
              accessibilityState={{ selected: i === selected }}
              onPress={() => setSelected(i)}
              style={[styles.chip, i === selected ? styles.chipOn : null]}
            >
              <Text style={[styles.chipText, i === selected ? styles.chipTextOn : null]}>{reason}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.buttons}>
          <Pressable testID="chat-report-cancel" accessibilityRole="button" onPress={onClose} style={[styles.button, styles.cancel]}>
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable testID="chat-report-confirm" accessibilityRole="button" onPress={() => void confirm()} style={[styles.button, styles.confirm]}>
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
        </View>
      </Pressable>
    </SheetPanel>
  );
}

/**
 * The "On" styles hold just the colours that change and must follow the base style in the array to
 * override it.
 */
const styles = StyleSheet.create({
  ground: { padding: w(KeloSpacing.xl), gap: w(KeloSpacing.xl), cursor: 'auto' },
  title: { fontSize: sp(17), fontWeight: '600', color: KeloColors.black, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: w(KeloSpacing.md) },
  chip: {
    paddingHorizontal: w(KeloSpacing.lg),
    paddingVertical: w(KeloSpacing.sm),
    borderRadius: w(KeloRadius.pill),
    borderWidth: 1,
    borderColor: KeloColors.disabled,
    backgroundColor: KeloColors.white,
  },
  chipOn: { backgroundColor: KeloColors.primary, borderColor: KeloColors.primary },
  chipText: { fontSize: sp(14), color: KeloColors.black },
  chipTextOn: { color: KeloColors.white },
  buttons: { flexDirection: 'row', gap: w(KeloSpacing.md) },
  button: { flex: 1, height: w(46), borderRadius: w(23), alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: KeloColors.disabled },
  confirm: { backgroundColor: KeloColors.primary },
  buttonText: { fontSize: sp(16), color: KeloColors.black },
});
