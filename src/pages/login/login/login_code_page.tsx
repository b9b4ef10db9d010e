import { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { sp, w } from '@/base/config/screen_util';
import type { KeloNavigator } from '@/base/router/router_context';
import { useKeloRouter } from '@/base/router/router_context';
import { ImageCodeDialog } from '@/base/ui/components/captcha/image_code_dialog';
import { SendCodeButtonTimer } from '@/base/ui/components/send_code_button_timer';
import { GlobalUtil } from '@/base/utils/global_util';
import { JpushUtil } from '@/base/utils/jpush_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import type { AppStateManager } from '@/pages/entry/app_state_manager';
import { LoginViewModel } from '@/pages/login/viewModel/login_view_model';
import { LoginCodeField } from './components/login_code_field';
import { LoginLogo } from './components/login_logo';

/**
 * What follows a successful sign-in, in this order: the toast, the phone number and its
 * first-sign-in flag, the push binding, a new account's flags and report, then the app state.
 * `closePages` runs last, before the app state has finished signing in.
 */
export async function afterSignIn(phone: string, appState: AppStateManager, closePages: () => void): Promise<void> {
  ToastUtil.showToast('登录成功');
  await GlobalUtil.savePhone(phone);
  if (GlobalUtil.getIsFirstLogin()) await GlobalUtil.saveIsFirstLogin();
  const record = GlobalUtil.getLoginModel();
  if (record) void JpushUtil.bindUser(String(record.userId));
  LoggerUtil.debug(`status=${record?.status}`);
  if (record?.status === 0) {
    appState.isFirstRegistered = true;
    // A device where another account finished its profile must not skip this account's steps.
    appState.setCompletedIndex(0);
    try {
      appState.openinstall?.reportRegister();
    } catch (e) {
      LoggerUtil.debug(`registration report failed: ${String(e)}`);
    }
  } else if (record && appState.isFirstRegistered) {
    // Left over from a new account signed in earlier in this run: this one has its profile.
    appState.isFirstRegistered = false;
  }
  void appState.login();
  closePages();
}

/** Closes the code page and, when the sign-in page was pushed over another page, the sign-in page too. */
function closeSignInPages(router: KeloNavigator): void {
  router.pop();
  if (router.canPop()) router.pop();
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
  const mounted = useRef(true);
  const signingIn = useRef(false);
  const latestCode = useRef('');
  const { height } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      viewModel.dispose();
    };
  }, [viewModel]);

  const login = async (code: string) => {
    // One sign-in at a time; a code completed meanwhile is tried once this one has failed.
    if (signingIn.current) return;
    signingIn.current = true;
    let ok = false;
    try {
      ok = await viewModel.login(phone, code);
    } finally {
      signingIn.current = false;
    }
    if (ok) {
      await afterSignIn(phone, appState, () => {
        // The user may have gone back meanwhile; the redirect then moves on by itself.
        if (mounted.current) closeSignInPages(router);
      });
      return;
    }
    const now = latestCode.current;
    if (mounted.current && now !== code && now.length === 4) void login(now);
  };

  const resend = () => {
    // Each code needs a passed captcha of its own.
    ImageCodeDialog.loadingBlockPuzzle((verification) => {
      void viewModel.sendVerifyCode(phone, verification);
    });
  };

  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
      <View style={[styles.column, { minHeight: height - top - w(56) }]} testID="login-code-page">
        <View style={{ height: w(20) }} />
        <LoginLogo />
        <View style={{ height: w(73) }} />
        <View style={styles.row}>
          <View style={{ width: w(54) }} />
          <Text style={styles.heading}>输入获取的验证码</Text>
        </View>
        <View style={{ height: w(23) }} />
        <View style={styles.codeField}>
          <LoginCodeField
            onChanged={(code) => {
              latestCode.current = code;
              LoggerUtil.debug(`code changed: ${code.length} of 4`);
            }}
            onCompleted={(code) => void login(code)}
          />
        </View>
        <View style={{ height: w(32) }} />
        <Text style={styles.sentTo} testID="login-code-sent-to">
          验证码已发送至{phone}
        </Text>
        <View style={{ height: w(63) }} />
        <View style={styles.resend}>
          <SendCodeButtonTimer onResend={resend} />
        </View>
      </View>
    </ScrollView>
  );
  return BaseState.rootWidget(body, {
    isSetStatusBarDark: true,
    dismissOnCapturedTaps: true,
    backgroundColor: '#FFFFFF',
    appBar: BaseState.defaultAppBar('', { backgroundColor: '#FFFFFF' }),
  });
}

const styles = StyleSheet.create({
  column: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row' },
  heading: { fontSize: sp(20), color: '#000000', fontWeight: '400' },
  codeField: { marginHorizontal: w(54) },
  sentTo: { textAlign: 'center', color: '#BEBEBE', fontSize: sp(16), fontWeight: '400' },
  resend: { width: w(210), height: w(52), alignSelf: 'center' },
});
