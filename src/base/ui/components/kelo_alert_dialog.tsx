import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloColors, KeloRadius, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { KeloButton } from './kelo_button';

export enum KeloAlertDialogButtonType {
  /** One row: cancel (grey) left, confirm (green) right. */
  horizontal = 'horizontal',
  /** One column: confirm (green) on top, cancel (grey) below. */
  vertical = 'vertical',
}

export interface KeloAlertDialogProps {
  buttonType: KeloAlertDialogButtonType;
  title?: string;
  /** A text or any view (e.g. a rich text with links). */
  content: ReactNode;
  onConfirm: () => void;
  /** Runs after the dialog has closed. */
  onCancel?: () => void;
  confirmText?: string;
  cancelText?: string;
}

/** The answers of a dialog: what its two buttons say and do. */
type DialogAnswers = Pick<KeloAlertDialogProps, 'onConfirm' | 'onCancel' | 'confirmText' | 'cancelText'>;

const labelStyle = { color: KeloColors.black, fontSize: sp(20), fontWeight: '400' as const };

function DialogButton({ kind, width, height, text, onTap }: { kind: 'confirm' | 'cancel'; width: number; height: number; text: string; onTap: () => void }) {
  return (
    <KeloButton
      testID={`dialog-${kind}`}
      width={width}
      height={height}
      text={text}
      textStyle={labelStyle}
      backgroundColor={kind === 'confirm' ? KeloColors.primary : KeloColors.disabled}
      onTap={onTap}
    />
  );
}

/**
 * Confirm and cancel, in a row (cancel left) or a column (confirm on top). Cancel closes first and
 * then calls back; confirm calls back first and then closes.
 */
function DialogButtons({
  layout,
  height,
  onConfirm,
  onCancel,
  confirmText = '确定',
  cancelText = '取消',
}: DialogAnswers & { layout: KeloAlertDialogButtonType; height: number }) {
  const close = useOverlayClose();
  const confirm = () => {
    onConfirm();
    close?.();
  };
  const cancel = () => {
    close?.();
    onCancel?.();
  };
  if (layout === KeloAlertDialogButtonType.vertical) {
    return (
      <View style={styles.column}>
        <DialogButton kind="confirm" width={w(120)} height={height} text={confirmText} onTap={confirm} />
        <DialogButton kind="cancel" width={w(120)} height={height} text={cancelText} onTap={cancel} />
      </View>
    );
  }
  // An empty cancel label removes the cancel button, and with it the gap: the confirm button
  // stands alone.
  return (
    <View style={styles.row}>
      {cancelText !== '' ? <DialogButton kind="cancel" width={w(129)} height={height} text={cancelText} onTap={cancel} /> : null}
      <DialogButton kind="confirm" width={w(129)} height={height} text={confirmText} onTap={confirm} />
    </View>
  );
}

function DialogCard({ children, testID, style }: { children: ReactNode; testID: string; style: ViewStyle }) {
  return (
    <View testID={testID} style={[styles.card, style, { width: ScreenUtil.appWidth - w(60) }]}>
      {children}
    </View>
  );
}

/** A white dialog card: title, a body view and two buttons. */
export function KeloAlertDialog({ buttonType, title = '温馨提示', content, ...answers }: KeloAlertDialogProps) {
  return (
    <DialogCard testID="kelo-alert-dialog" style={styles.alertCard}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.body}>{typeof content === 'string' ? <Text style={styles.bodyText}>{content}</Text> : content}</View>
      <DialogButtons layout={buttonType} height={w(50)} {...answers} />
    </DialogCard>
  );
}

export interface KeloAlertDialogOnlyTitleProps {
  title: string;
  onConfirm: () => void;
  onCancel?: () => void;
  confirmText?: string;
  cancelText?: string;
}

/** The dialog card with one question as its whole body and the horizontal button row. */
export function KeloAlertDialogOnlyTitle({ title, ...answers }: KeloAlertDialogOnlyTitleProps) {
  return (
    <DialogCard testID="kelo-alert-dialog-only-title" style={styles.onlyTitleCard}>
      <Text style={styles.question}>{title}</Text>
      <DialogButtons layout={KeloAlertDialogButtonType.horizontal} height={w(55)} {...answers} />
    </DialogCard>
  );
}

// From the top: 29, the title, 33, the body, 40, the buttons, 30.
// The one-title card: 58, the question, 62, the buttons, 26.
const styles = StyleSheet.create({
  card: { backgroundColor: KeloColors.white, borderRadius: w(KeloRadius.card), overflow: 'hidden' },
  alertCard: { paddingTop: w(29), paddingBottom: w(30) },
  onlyTitleCard: { paddingTop: w(58), paddingBottom: w(26) },
  title: {
    color: KeloColors.black,
    fontSize: sp(22),
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: w(KeloSpacing.xl),
    marginBottom: w(33),
    ...unselectable,
  },
  question: {
    color: KeloColors.black,
    fontSize: sp(24),
    fontWeight: '400',
    textAlign: 'center',
    paddingHorizontal: w(KeloSpacing.xl),
    marginBottom: w(62),
    ...unselectable,
  },
  body: { paddingHorizontal: w(KeloSpacing.xxl), marginBottom: w(40) },
  bodyText: { color: KeloColors.black, fontSize: sp(18), lineHeight: sp(26), textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', gap: w(27) },
  column: { alignItems: 'center', gap: w(27) },
});
