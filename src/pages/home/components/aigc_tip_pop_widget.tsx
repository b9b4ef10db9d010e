/*
 * Shows a notice whose text is fetched from the server each time the card opens. The card moves
 * through one load state: loading, then either shown with a text or failed, and a retry starts it
 * over. The two callbacks keep the caller's bookkeeping apart from its next step: onShown fires
 * when the text is rendered, onClose only from the confirm button under that text. In the tab
 * shell these mark the notice as seen and open the publish menu.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AIGC_TIP_KEY, CommonApi } from '@/base/contract/common';
import { sp, w } from '@/base/config/screen_util';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloSpacing, unselectable } from '@/base/ui/tokens';
import { useOverlayClose } from '@/base/ui/overlay/overlay_context';
import { HttpUtil } from '@/base/utils/http_util';
import { AccentBar, PopCard } from './pop_card';

/** The notice text, or undefined when the answer brought none. */
export async function getAigcTip(http: HttpUtil = new HttpUtil()): Promise<string | undefined> {
  const answer = await http.call(CommonApi.getDictValue, { key: AIGC_TIP_KEY });
  // A refused answer and an empty text both give undefined, which the card treats as a failure; a
  // rejected call is passed on to the caller.
  return answer.ok && answer.data !== '' ? answer.data : undefined;
}

export interface AigcTipPopWidgetProps {
  /** Runs after "知道了" has closed the notice. */
  onClose: () => void;
  /** Runs once the notice text is on screen. */
  onShown?: () => void;
}

/**
 * The text exists only in the shown state, so the card cannot render a notice without one.
 */
type Load = { state: 'loading' } | { state: 'shown'; text: string } | { state: 'failed' };

/** The notice on labelling AI-generated content; its text comes from the server. */
export function AigcTipPopWidget({ onClose, onShown }: AigcTipPopWidgetProps) {
  const close = useOverlayClose();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // Serves both the first load and the retry button. Going back to loading removes that button, so
  // a second tap cannot start a parallel request.
  const fetchTip = useCallback(() => {
    setLoad({ state: 'loading' });
    getAigcTip().then(
      (text) => setLoad(text === undefined ? { state: 'failed' } : { state: 'shown', text }),
      () => setLoad({ state: 'failed' }),
    );
  }, []);

  useEffect(() => {
    // Loading starts with the card; the state updates arrive from the request's answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    fetchTip();
  }, [fetchTip]);

  const shown = load.state === 'shown';
  // Depends on the boolean, not the load object, so loading and failure never report. A new
  // onShown function passed while the text is up runs it again, so the callback must bear repeats.
  useEffect(() => {
    if (shown) onShown?.();
  }, [shown, onShown]);

  // Closing from the failed view skips onClose and onShown, so in the tab shell no menu opens and
  // the notice stays due.
  return (
    <PopCard bgImage="assets/images/aigc_tip_bg.png" style={styles.card} testID="aigc-tip-pop">
      {load.state === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator color={KeloColors.black} size="large" testID="aigc-tip-loading" />
        </View>
      ) : load.state === 'failed' ? (
        <View style={styles.center}>
          <Text style={styles.failText}>公告加载失败，请稍后重试</Text>
          <View style={styles.failButtons}>
            <KeloButton width={w(120)} height={w(44)} text="关闭" backgroundColor={KeloColors.disabled} textStyle={styles.smallButtonText} onTap={() => close?.()} />
            <KeloButton width={w(120)} height={w(44)} text="重试" backgroundColor={KeloColors.primary} textStyle={styles.smallButtonText} onTap={fetchTip} />
          </View>
        </View>
      ) : (
        <>
          <Text style={styles.heading}>《 AIGC标识义务公告 》</Text>
          <AccentBar />
          <ScrollView style={styles.textBox} contentContainerStyle={styles.textInner}>
            <Text style={styles.text}>{load.text}</Text>
          </ScrollView>
          <KeloButton
            width={w(200)}
            height={w(50)}
            text="知道了"
            backgroundColor={KeloColors.primary}
            style={styles.button}
            onTap={() => {
              // The notice closes before onClose runs, because onClose may open another overlay.
              // Without a close function onClose still runs.
              close?.();
              onClose();
            }}
          />
        </>
      )}
    </PopCard>
  );
}

/**
 * The card height is fixed and the text box takes what is left, so a long notice scrolls while the
 * button stays in view.
 */
const styles = StyleSheet.create({
  card: { height: w(500) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { marginTop: w(43), textAlign: 'center', fontSize: sp(18), fontWeight: '600', color: KeloColors.black, ...unselectable },
  textBox: { flex: 1, marginTop: w(KeloSpacing.lg), marginHorizontal: w(26) },
  textInner: { paddingBottom: w(KeloSpacing.md) },
  text: { fontSize: sp(16), fontWeight: '400', color: KeloColors.black, lineHeight: sp(16) * 1.8 },
  button: { alignSelf: 'center', marginTop: w(KeloSpacing.md), marginBottom: w(25) },
  failText: { fontSize: sp(16), color: KeloColors.black, marginBottom: w(KeloSpacing.xxl) },
  failButtons: { flexDirection: 'row', gap: w(KeloSpacing.lg) },
  smallButtonText: { fontSize: sp(16) },
});
