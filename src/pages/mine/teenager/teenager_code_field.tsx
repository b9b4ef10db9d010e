import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, noOutline } from '@/base/ui/tokens';
import { nextCode } from '@/pages/login/login/components/login_code_field';

/**
 * Sets how many cells are drawn; the checks in `teenager_flow.ts` carry their own 4, so both have
 * to change together.
 */
export const TEENAGER_CODE_LENGTH = 4;

export interface TeenagerCodeFieldProps {
  value: string;
  onChanged: (code: string) => void;
  autoFocus: boolean;
  /** The input, so a page can give it the focus back after refusing the code. */
  ref?: Ref<TextInput>;
}

/** Four masked cells over one input that takes typed and pasted digits; a full code does nothing by itself. */
export function TeenagerCodeField({ value, onChanged, autoFocus, ref }: TeenagerCodeFieldProps) {
  const cells = Array.from({ length: TEENAGER_CODE_LENGTH }, (_, i) => i < value.length);
  return (
    <View style={styles.row}>
      {cells.map((filled, i) => (
        <View key={i} style={[styles.cell, i === value.length ? styles.current : null]} testID={`teenager-cell-${i}`}>
          {filled ? <View style={styles.dot} testID={`teenager-cell-${i}-mask`} /> : null}
        </View>
      ))}
      <TextInput
        ref={ref}
        testID="teenager-code-input"
        accessibilityLabel="输入监护密码"
        value={value}
        onChangeText={(text) => onChanged(nextCode(value, text))}
        keyboardType="phone-pad"
        secureTextEntry={Platform.OS !== 'web'}
        autoFocus={autoFocus}
        caretHidden
        contextMenuHidden={false}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The idle border has the fill's colour, so marking a cell changes its colour and not its size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: {
    width: w(63),
    height: w(63),
    borderRadius: w(KeloRadius.lg),
    backgroundColor: KeloColors.disabled,
    borderWidth: 2,
    borderColor: KeloColors.disabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  current: { borderColor: KeloColors.primary },
  dot: { width: w(14), height: w(14), borderRadius: w(7), backgroundColor: KeloColors.black },
  // Invisible but on top: a tap on any cell focuses it and a long press can paste.
  input: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent', fontSize: sp(26), ...noOutline },
});
