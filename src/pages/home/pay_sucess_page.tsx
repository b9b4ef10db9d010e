/*
 * Shows the outcome of a wish payment and leads on either to the square at '/' or to a chat with
 * the user whose id it was given. The single flag `refunded` switches the title, the note and the
 * app bar text together, while the buttons stay the same. The router may be absent, and the home
 * button then does nothing.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useMaybeKeloRouter } from '@/base/router/router_context';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, KeloSpacing } from '@/base/ui/tokens';
import { LoggerUtil } from '@/base/utils/logger_util';
import { BaseStatelessWidget } from '@/base/widget_state/base_state';
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import './components/order_images';
import { ORDER_REFUNDED } from './viewModel/home_order_view_model';

const BACK_GREY = '#E1DEDE';
const NOTE_GREY = '#949191';

/**
 * After fulfilling someone's wish: back to the square, or a chat with the wish's owner. `refunded`:
 * another buyer had fulfilled the wish first, and this payment goes back.
 */
export function PaySucessPage({ userId, refunded = false }: { userId: string; refunded?: boolean }) {
  const router = useMaybeKeloRouter();
  // The push waits for a later turn of the event loop, when `pop` has already returned. In the
  // other order the pop would take away the chat just opened instead of this page.
  const openChat = () => {
    router?.pop();
    // The chat goes over the page that was below this one.
    setTimeout(() => {
      // Nothing awaits a promise started inside a timer, so the catch keeps a failure from ending
      // as an unhandled rejection. It is only logged: this page shows no message.
      ChatUtil.pushMessageDetailPage(router, userId).catch((e: unknown) => LoggerUtil.error(`cannot open the chat: ${String(e)}`));
    }, 0);
  };
  return BaseStatelessWidget.rootWidget(
    <View style={styles.body} testID="pay-success-page">
      <Image source={imageAsset('assets/images/login_logo.png')} style={styles.logo} />
      <Text style={styles.title} testID="pay-success-title">
        {refunded ? '已退款' : '付款成功'}
      </Text>
      <Text style={styles.note} testID="pay-success-note">
        {refunded ? ORDER_REFUNDED : '您帮助别人完成了心愿～'}
      </Text>
      <View style={styles.buttons}>
        <KeloButton
          testID="pay-success-home"
          width={w(150)}
          height={w(50)}
          text="返回广场"
          backgroundColor={BACK_GREY}
          textStyle={styles.backText}
          onTap={() => router?.go('/')}
        />
        {/* Without the owner's id there is nobody to talk to. */}
        {userId !== '' ? (
          <KeloButton testID="pay-success-chat" width={w(150)} height={w(50)} text="开启对话" backgroundColor={KeloColors.primary} onTap={openChat} />
        ) : null}
      </View>
    </View>,
    { appBar: BaseStatelessWidget.defaultAppBar(refunded ? '支付结果' : '付款成功') },
  );
}

/**
 * Built once when the module loads, so `w` and `sp` scale these sizes a single time; the button
 * sizes above are computed on each render.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingTop: w(60), gap: w(KeloSpacing.lg), backgroundColor: KeloColors.background },
  logo: { width: w(124), height: w(124) },
  title: { fontSize: sp(20), fontWeight: '500', color: KeloColors.black },
  note: { fontSize: sp(16), fontWeight: '400', color: NOTE_GREY, textAlign: 'center', paddingHorizontal: w(KeloSpacing.lg) },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly', marginTop: w(KeloSpacing.xxxl) },
  backText: { color: KeloColors.white, fontSize: sp(20) },
});
