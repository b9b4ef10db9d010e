import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { sp } from '@/base/config/screen_util';
import { KeloColors, KeloRadius, unselectable } from '@/base/ui/tokens';

const COUNT_FROM = 59;

export interface SendCodeButtonTimerProps {
  /**
   * Asks the caller to send a new code. When it answers a promise, the count starts once that
   * resolves true (the code is on its way) and taps meanwhile do nothing; otherwise at once.
   */
  onResend: () => void | Promise<boolean>;
}

/** The resend button of the code page: inactive for 59 seconds, then it may ask for a new code. */
export function SendCodeButtonTimer({ onResend }: SendCodeButtonTimerProps) {
  const [remaining, setRemaining] = useState(COUNT_FROM);
  const remainingRef = useRef(COUNT_FROM);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const waiting = useRef(false);
  const mounted = useRef(true);

  const cancelTimer = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  // Only one timer ever ticks: a new count stops the old one first.
  const startTimer = useCallback(() => {
    cancelTimer();
    timerRef.current = setInterval(() => {
      if (remainingRef.current > 0) {
        remainingRef.current -= 1;
        setRemaining(remainingRef.current);
      } else {
        cancelTimer();
      }
    }, 1000);
  }, [cancelTimer]);

  useEffect(() => {
    mounted.current = true;
    startTimer();
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, [startTimer, cancelTimer]);

  const restart = () => {
    remainingRef.current = COUNT_FROM;
    setRemaining(COUNT_FROM);
    startTimer();
  };

  const counting = remaining > 0;
  return (
    <Pressable
      testID="send-code-button"
      accessibilityRole="button"
      accessibilityState={{ disabled: counting }}
      onPress={() => {
        if (remainingRef.current > 0 || waiting.current) return;
        const sending = onResend();
        if (!sending) {
          restart();
          return;
        }
        waiting.current = true;
        void sending
          .then(
            (sent) => {
              if (sent && mounted.current) restart();
            },
            () => undefined,
          )
          .finally(() => {
            waiting.current = false;
          });
      }}
      style={[styles.button, { backgroundColor: counting ? KeloColors.disabled : KeloColors.primary }]}
    >
      <Text numberOfLines={1} style={[styles.label, { color: counting ? KeloColors.white : KeloColors.black }]}>
        {counting ? `重新发送（${remaining}s）` : '重新发送'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: '100%', borderRadius: KeloRadius.pill, alignItems: 'center', justifyContent: 'center', ...unselectable },
  label: { fontSize: sp(20), fontWeight: '400' },
});
