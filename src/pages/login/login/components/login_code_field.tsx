import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { sp, w } from '@/base/config/screen_util';
import { KeloColors, noOutline } from '@/base/ui/tokens';
import { CODE_LENGTH } from '@/pages/login/viewModel/login_view_model';

export { CODE_LENGTH } from '@/pages/login/viewModel/login_view_model';


const digits = (text: string) => text.replace(/\D/g, '');

/**
 * The code after an edit, digits only. Typing adds at most one character; a paste (or the
 * keyboard's code suggestion) brings several at once and then stands for the whole code, not for
 * its rest.
 */
export function nextCode(previous: string, text: string): string {
  if (text.length > previous.length + 1 && text.startsWith(previous)) {
    const pasted = digits(text.slice(previous.length));
    if (pasted.length >= CODE_LENGTH) return pasted.slice(0, CODE_LENGTH);
    return (previous + pasted).slice(0, CODE_LENGTH);
  }
  return digits(text).slice(0, CODE_LENGTH);
}

function CodeCell({ char, testID }: { char: string; testID: string }) {
  const [opacity] = useState(() => new Animated.Value(char ? 1 : 0));
  useEffect(() => {
    if (!char) {
      opacity.setValue(0);
      return;
    }
    Animated.timing(opacity, { toValue: 1, duration: 100, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [char, opacity]);
  return (
    <View style={styles.cell} testID={testID}>
      <Animated.View style={{ opacity }}>
        <Text style={styles.char} testID={`${testID}-char`}>
          {char}
        </Text>
      </Animated.View>
    </View>
  );
}

export interface LoginCodeFieldProps {
  /** Every change of the code. */
  onChanged?: (code: string) => void;
  /** The fourth cell has been filled. */
  onCompleted: (code: string) => void;
}

/** Four code cells over one input that takes typed and pasted characters. */
export function LoginCodeField({ onChanged, onCompleted }: LoginCodeFieldProps) {
  const [code, setCode] = useState('');
  const chars = Array.from({ length: CODE_LENGTH }, (_, i) => code[i] ?? '');
  return (
    <View style={styles.row}>
      {chars.map((c, i) => (
        <CodeCell key={i} char={c} testID={`login-code-cell-${i}`} />
      ))}
      <TextInput
        testID="login-code-input"
        accessibilityLabel="输入获取的验证码"
        value={code}
        onChangeText={(text) => {
          const next = nextCode(code, text);
          setCode(next);
          onChanged?.(next);
          if (next.length === CODE_LENGTH && next !== code) onCompleted(next);
        }}
        keyboardType="phone-pad"
        returnKeyType="done"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        autoFocus
        caretHidden
        contextMenuHidden={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: {
    width: w(63),
    height: w(63),
    borderRadius: w(20),
    backgroundColor: KeloColors.disabled,
    borderWidth: 2,
    borderColor: KeloColors.disabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { fontSize: sp(26), fontWeight: '500', color: KeloColors.black },
  // Invisible but on top, so a tap on any cell focuses it and a long press can paste.
  input: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent', fontSize: sp(26), ...noOutline },
});
