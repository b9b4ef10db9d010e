import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenUtil, sp, w } from '@/base/config/screen_util';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { KeloButton } from './kelo_button';
import { KeloColors } from '@/base/ui/tokens';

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

const labelStyle = { color: '#000000', fontSize: sp(20), fontWeight: '400' as const };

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
  // An empty cancel label removes the cancel button and its gap: the confirm button stands alone.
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
      {showCancel ? <View style={{ width: w(27) }} /> : null}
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

function DialogCard({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View testID={testID} style={[styles.card, { width: ScreenUtil.appWidth - w(60) }]}>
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
    <DialogCard testID="kelo-alert-dialog">
      <View style={{ height: w(29) }} />
      <Text style={styles.title}>{title}</Text>
      <View style={{ height: w(33) }} />
      <View style={styles.body}>
        {typeof content === 'string' ? <Text style={styles.bodyText}>{content}</Text> : content}
      </View>
      <View style={{ height: w(40) }} />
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
          <View style={{ height: w(27) }} />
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
      <View style={{ height: w(30) }} />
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
    <DialogCard testID="kelo-alert-dialog-only-title">
      <View style={{ height: w(58) }} />
      <Text style={styles.question}>{title}</Text>
      <View style={{ height: w(62) }} />
      <HorizontalButtons
        height={w(55)}
        confirmText={confirmText}
        cancelText={cancelText}
        onConfirm={buttons.confirm}
        onCancel={buttons.cancel}
      />
      <View style={{ height: w(26) }} />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: w(16), overflow: 'hidden' },
  title: { color: '#000000', fontSize: sp(22), fontWeight: '700', textAlign: 'center', paddingHorizontal: w(20) },
  question: { color: '#000000', fontSize: sp(24), fontWeight: '400', textAlign: 'center', paddingHorizontal: w(20) },
  body: { paddingHorizontal: w(24) },
  bodyText: { color: '#000000', fontSize: sp(18), lineHeight: sp(26), textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  column: { alignItems: 'center' },
});
