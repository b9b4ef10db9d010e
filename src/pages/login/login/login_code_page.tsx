import { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { sp, w } from '@/base/config/screen_util';
import type { KeloNavigator } from '@/base/router/router_context';
import { useKeloRouter } from '@/base/router/router_context';
import { ImageCodeDialog } from '@/base/ui/components/captcha/image_code_dialog';
import { SendCodeButtonTimer } from '@/base/ui/components/send_code_button_timer';
import { KeloColors } from '@/base/ui/tokens';
import { LoggerUtil } from '@/base/utils/logger_util';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import { LoginViewModel } from '@/pages/login/viewModel/login_view_model';
import { LoginCodeField } from './components/login_code_field';
import { LoginLogo } from './components/login_logo';

/** Closes the code page and, when the sign-in page was pushed over another page, the sign-in page too. */
function closeSignInPages(router: KeloNavigator): void {
  router.pop();
  if (router.canPop()) router.pop();
}

/**
 * A new code behind a captcha of its own: true once the code is on its way, false when the
 * captcha was closed or the request failed (the countdown then does not start).
 */
export function resendThroughCaptcha(viewModel: LoginViewModel, phone: string): Promise<boolean> {
  return new Promise((resolve) => {
    let passed = false;
    const dialog = ImageCodeDialog.loadingBlockPuzzle((verification) => {
      passed = true;
      void viewModel.requestCode(phone, verification).then(resolve, () => resolve(false));
    });
    void dialog.result.then(() => {
      if (!passed) resolve(false);
    });
  });
}

export interface LoginCodePageProps {
  /** The number the code was sent to. */
  phone: string;
}

/** The code page: four cells, the resend button; a complete code signs in. */
export function LoginCodePage({ phone }: LoginCodePageProps) {
  const router = useKeloRouter();
  const appState = useAppState();
  const [viewModel] = useState(() => new LoginViewModel());
  const { height } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(() => () => viewModel.dispose(), [viewModel]);

  const submit = (code: string) =>
    void viewModel.submitCode(phone, code, appState, () => {
      // The user may have gone back meanwhile; the redirect then moves on by itself.
      if (!viewModel.disposed) closeSignInPages(router);
    });

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
      <View style={[styles.column, { minHeight: height - top - w(56) }]} testID="login-code-page">
        <LoginLogo />
        <Text style={styles.heading}>输入获取的验证码</Text>
        <View style={styles.codeField}>
          <LoginCodeField
            onChanged={(code) => {
              viewModel.codeChanged(code);
              LoggerUtil.debug(`code changed: ${code.length} of 4`);
            }}
            onCompleted={submit}
          />
        </View>
        <Text style={styles.sentTo} testID="login-code-sent-to">
          验证码已发送至{phone}
        </Text>
        <View style={styles.resend}>
          <SendCodeButtonTimer onResend={() => resendThroughCaptcha(viewModel, phone)} />
        </View>
      </View>
    </ScrollView>
  );
  return BaseState.rootWidget(body, {
    isSetStatusBarDark: true,
    dismissOnCapturedTaps: true,
    backgroundColor: KeloColors.white,
    appBar: BaseState.defaultAppBar('', { backgroundColor: KeloColors.white }),
  });
}

const styles = StyleSheet.create({
  column: { backgroundColor: KeloColors.white, paddingTop: w(20) },
  heading: { marginTop: w(73), marginLeft: w(54), fontSize: sp(20), color: KeloColors.black, fontWeight: '400' },
  codeField: { marginTop: w(23), marginHorizontal: w(54) },
  sentTo: { marginTop: w(32), textAlign: 'center', color: '#BEBEBE', fontSize: sp(16), fontWeight: '400' },
  resend: { marginTop: w(63), width: w(210), height: w(52), alignSelf: 'center' },
});
