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

/** Cancel closes first and then calls back; confirm calls back first and then closes. */
function useDialogButtons(onConfirm: () => void, onCancel?: () => void) {
  const close = useOverlayClose();
  return {
    confirm: () => {
      onConfirm();
      close?.();
    },
    cancel: () => {
      close?.();
      onCancel?.();
    },
  };
}

const labelStyle = { color: KeloColors.black, fontSize: sp(20), fontWeight: '400' as const };

function HorizontalButtons({
  height,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: {
  height: number;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  // An empty cancel label removes the cancel button, and with it the gap: the confirm button
  // stands alone.
  const showCancel = cancelText !== '';
  return (
    <View style={styles.row}>
      {showCancel ? (
        <KeloButton
          testID="dialog-cancel"
          width={w(129)}
          height={height}
          text={cancelText}
          textStyle={labelStyle}
          backgroundColor={KeloColors.disabled}
          onTap={onCancel}
        />
      ) : null}
      <KeloButton
        testID="dialog-confirm"
        width={w(129)}
        height={height}
        text={confirmText}
        textStyle={labelStyle}
        backgroundColor={KeloColors.primary}
        onTap={onConfirm}
      />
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
export function KeloAlertDialog({
  buttonType,
  title = '温馨提示',
  content,
  onConfirm,
  onCancel,
  confirmText = '确定',
  cancelText = '取消',
}: KeloAlertDialogProps) {
  const buttons = useDialogButtons(onConfirm, onCancel);
  return (
    <DialogCard testID="kelo-alert-dialog" style={styles.alertCard}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.body}>
        {typeof content === 'string' ? <Text style={styles.bodyText}>{content}</Text> : content}
      </View>
      {buttonType === KeloAlertDialogButtonType.horizontal ? (
        <HorizontalButtons
          height={w(50)}
          confirmText={confirmText}
          cancelText={cancelText}
          onConfirm={buttons.confirm}
          onCancel={buttons.cancel}
        />
      ) : (
        <View style={styles.column}>
          <KeloButton
            testID="dialog-confirm"
            width={w(120)}
            height={w(50)}
            text={confirmText}
            textStyle={labelStyle}
            backgroundColor={KeloColors.primary}
            onTap={buttons.confirm}
          />
          <KeloButton
            testID="dialog-cancel"
            width={w(120)}
            height={w(50)}
            text={cancelText}
            textStyle={labelStyle}
            backgroundColor={KeloColors.disabled}
            onTap={buttons.cancel}
          />
        </View>
      )}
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
export function KeloAlertDialogOnlyTitle({
  title,
  onConfirm,
  onCancel,
  confirmText = '确定',
  cancelText = '取消',
}: KeloAlertDialogOnlyTitleProps) {
  const buttons = useDialogButtons(onConfirm, onCancel);
  return (
    <DialogCard testID="kelo-alert-dialog-only-title" style={styles.onlyTitleCard}>
      <Text style={styles.question}>{title}</Text>
      <HorizontalButtons
        height={w(55)}
        confirmText={confirmText}
        cancelText={cancelText}
        onConfirm={buttons.confirm}
        onCancel={buttons.cancel}
      />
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
