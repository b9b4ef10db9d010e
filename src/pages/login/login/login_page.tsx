import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { imageAsset } from '@/base/config/image_assets';
import { sp, w } from '@/base/config/screen_util';
import { useKeloRouter } from '@/base/router/router_context';
import { ImageCodeDialog } from '@/base/ui/components/captcha/image_code_dialog';
import { KeloAlertDialog, KeloAlertDialogButtonType } from '@/base/ui/components/kelo_alert_dialog';
import { KeloButton } from '@/base/ui/components/kelo_button';
import { KeloColors, noOutline } from '@/base/ui/tokens';
import { KeloWebViewPage } from '@/base/ui/components/kelo_web_view_page';
import { type OverlayHandle, showDialog } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { PHONE_PATTERN } from '@/base/contract/user';
import { useNotifier } from '@/base/view_model/use_notifier';
import { BaseState } from '@/base/widget_state/base_state';
import { useAppState } from '@/pages/entry/app_state_context';
import type { AppStateManager } from '@/pages/entry/app_state_manager';
import { showWelcomeStartPop, WelcomeStartPops } from '@/pages/home/components/welcome_start_pop_widget';
import { LoginViewModel } from '@/pages/login/viewModel/login_view_model';
import { type AgreementLinks, FirstAgreementContent, RefusalContent, SecondAgreementContent } from './components/agreement_texts';
import { exitApp } from './components/exit_app';
import './components/login_images';
import { LoginLogo } from './components/login_logo';
import { LoginCodePage } from './login_code_page';


export const PHONE_LENGTH = 11;
/** The first-start dialogs wait this long after the page appears. */
export const FIRST_AGREEMENT_DELAY_MS = 1000;
/** After "同意" in the button's agreement dialog, the way to the code goes on this much later. */
export const AGREE_THEN_CONTINUE_MS = 200;

/** Whether `phone` is a mainland mobile number: eleven digits, the first one 1. */
export function isPhoneNumber(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}

/**
 * The phone field's text after an edit: digits only, at most eleven. Spaces, dashes and the
 * like of a pasted number go, not its digits; the cut comes after that.
 */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PHONE_LENGTH);
}

/** Asking for a code is consent: push and attribution may start, whether or not the captcha passes. */
function recordConsent(appState: AppStateManager): void {
  appState.isSetupSdks = true;
}

/** The sign-in page: phone number, consent, captcha, then the code page. */
/** Long enough for the page to be drawn before the fetch starts. */
const CAPTCHA_PRELOAD_DELAY_MS = 500;

export function LoginPage() {
  const router = useKeloRouter();
  const appState = useAppState();
  const [viewModel] = useState(() => new LoginViewModel());
  useNotifier(viewModel);
  const [phone, setPhone] = useState('');
  const phoneRef = useRef('');
  const mounted = useRef(true);
  const { height } = useWindowDimensions();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      viewModel.dispose();
    };
  }, [viewModel]);

  // Once the page is up, the captcha's code comes ahead of the first "获取验证码".
  useEffect(() => {
    const timer = setTimeout(ImageCodeDialog.preload, CAPTCHA_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const openAgreementPage = (title: string, url: string): Promise<unknown> =>
    router.pushPage(<KeloWebViewPage title={title} url={url} />, { label: title });
  const goUserAgreementPage = () => openAgreementPage('用户协议', GlobalUtil.userAgreementURL);
  const goPrivacyAgreementPage = () => openAgreementPage('隐私协议', GlobalUtil.privacyPolicyURL);

  /**
   * Dialogs draw above every page, so a link inside one takes the dialog away while its page is
   * open and puts it back when the user returns: to the user it stayed below the page.
   */
  const showDialogWithLinks = (render: (links: AgreementLinks) => ReactNode) => {
    let handle: OverlayHandle<unknown> | undefined;
    const through = (open: () => Promise<unknown>) => () => {
      handle?.close();
      void open().then(() => {
        if (mounted.current) show();
      });
    };
    const links: AgreementLinks = {
      openUserAgreement: through(goUserAgreementPage),
      openPrivacyPolicy: through(goPrivacyAgreementPage),
    };
    const show = () => {
      handle = showDialog(() => render(links));
    };
    show();
  };

  const showRefusalDialog = () => {
    showDialog(() => (
      <KeloAlertDialog
        buttonType={KeloAlertDialogButtonType.vertical}
        title="温馨提示"
        content={<RefusalContent />}
        confirmText="同意并继续"
        cancelText="退出应用"
        onConfirm={() => undefined}
        onCancel={exitApp}
      />
    ));
  };

  const showFirstAgreementDialog = () =>
    showDialogWithLinks((links) => (
      <KeloAlertDialog
        buttonType={KeloAlertDialogButtonType.horizontal}
        content={<FirstAgreementContent links={links} />}
        confirmText="同意"
        cancelText="不同意"
        onConfirm={() => viewModel.setSelectAgreement(true)}
        onCancel={showRefusalDialog}
      />
    ));

  const showWelcomeStartPopIfDue = () => {
    if (GlobalUtil.getIsShowWelcomeStartPop()) return;
    showWelcomeStartPop({ ...WelcomeStartPops.login, onClose: () => void GlobalUtil.saveIsShowWelcomeStartPop() });
  };

  // On a device where this phone number never completed a sign-in: the agreement, and above it the welcome card.
  useEffect(() => {
    if (!GlobalUtil.getIsFirstLogin()) return;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      showFirstAgreementDialog();
      showWelcomeStartPopIfDue();
    }, FIRST_AGREEMENT_DELAY_MS);
    return () => clearTimeout(timer);
    // Once, when the page appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sendVerifyCode = async (captchaVerification: string) => {
    const number = phoneRef.current;
    // One request at a time, so one pass never opens two code pages; a failure has been told.
    if (!(await viewModel.requestCode(number, captchaVerification)) || !mounted.current) return;
    void router.pushPage(<LoginCodePage phone={number} />, { label: 'LoginCodePage' });
  };

  const goLoginCodePage = () => {
    if (!isPhoneNumber(phoneRef.current)) {
      ToastUtil.showToast('手机号格式不正确');
      return;
    }
    ImageCodeDialog.loadingBlockPuzzle((verification) => {
      LoggerUtil.debug('图片验证码验证成功');
      void sendVerifyCode(verification);
    });
    recordConsent(appState);
  };

  const showAgreementDialog = () =>
    showDialogWithLinks((links) => (
      <KeloAlertDialog
        buttonType={KeloAlertDialogButtonType.horizontal}
        title="温馨提示"
        content={<SecondAgreementContent links={links} />}
        confirmText="同意"
        cancelText="不同意"
        onConfirm={() => {
          viewModel.setSelectAgreement(true);
          setTimeout(() => {
            if (mounted.current) goLoginCodePage();
          }, AGREE_THEN_CONTINUE_MS);
        }}
      />
    ));

  const onSendCodeTap = () => {
    if (!viewModel.codeButtonEnabled) return;
    if (viewModel.selectAgreement) goLoginCodePage();
    else showAgreementDialog();
  };

  const onPhoneChanged = (text: string) => {
    const cut = phoneDigits(text);
    phoneRef.current = cut;
    setPhone(cut);
    viewModel.setCodeButtonEnabled(cut.length === PHONE_LENGTH);
  };

  const enabled = viewModel.codeButtonEnabled;
  const body = (
    <ScrollView keyboardShouldPersistTaps="handled" bounces={false} contentContainerStyle={{ minHeight: height }}>
      <View style={[styles.column, { minHeight: height }]} testID="login-page">
        <LoginLogo />
        <View style={styles.field}>
          <Text style={styles.prefix}>+86</Text>
          <View style={styles.bar} />
          {/* No length limit of its own: a pasted number is cut after its blanks are gone. */}
          <TextInput
            testID="login-phone"
            value={phone}
            onChangeText={onPhoneChanged}
            keyboardType="phone-pad"
            placeholder="请输入手机号码"
            placeholderTextColor={KeloColors.disabled}
            cursorColor={KeloColors.black}
            selectionColor={KeloColors.black}
            multiline={false}
            numberOfLines={1}
            style={styles.input}
          />
        </View>
        <KeloButton
          testID="login-send-code"
          width={w(210)}
          height={w(52)}
          text="获取验证码"
          backgroundColor={enabled ? KeloColors.primary : KeloColors.disabled}
          textStyle={[styles.buttonText, { color: enabled ? KeloColors.black : KeloColors.white }]}
          onTap={onSendCodeTap}
          style={styles.button}
        />
        <View style={styles.agreementRow}>
          <Pressable
            testID="login-agreement-tick"
            accessibilityRole="checkbox"
            aria-checked={viewModel.selectAgreement}
            accessibilityLabel="同意用户协议和隐私协议"
            onPress={() => viewModel.setSelectAgreement(!viewModel.selectAgreement)}
            style={styles.tick}
          >
            <Image
              source={imageAsset(
                viewModel.selectAgreement ? 'assets/images/check_circle.png' : 'assets/images/uncheck_circle.png',
              )}
              style={styles.tickImage}
            />
          </Pressable>
          <Text style={styles.agreementText}>
            <Text style={styles.grey}>我已阅读并同意</Text>
            <Text style={styles.black} accessibilityRole="link" onPress={() => void goUserAgreementPage()}>
              《用户协议》
            </Text>
            <Text style={styles.grey}>和</Text>
            <Text style={styles.black} accessibilityRole="link" onPress={() => void goPrivacyAgreementPage()}>
              《隐私协议》
            </Text>
          </Text>
        </View>
      </View>
    </ScrollView>
  );
  return BaseState.rootWidget(body, { isSetStatusBarDark: true, dismissOnCapturedTaps: true, backgroundColor: KeloColors.white });
}

const styles = StyleSheet.create({
  column: { backgroundColor: KeloColors.white, paddingTop: w(133) },
  field: {
    height: w(52),
    marginTop: w(125),
    marginHorizontal: w(42),
    paddingLeft: w(19),
    borderWidth: 1,
    borderColor: KeloColors.disabled,
    borderRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(15),
  },
  prefix: { fontSize: sp(20), color: KeloColors.black, fontWeight: '400' },
  bar: { width: 1, height: w(18), backgroundColor: KeloColors.black },
  input: { flex: 1, height: '100%', padding: 0, fontSize: sp(20), color: KeloColors.black, fontWeight: '400', ...noOutline },
  buttonText: { fontSize: sp(20), fontWeight: '400' },
  button: { alignSelf: 'center', marginTop: w(52), marginBottom: w(22) },
  agreementRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tick: { width: w(30), height: w(33), alignItems: 'center', justifyContent: 'center' },
  tickImage: { width: w(17), height: w(17) },
  agreementText: { fontSize: sp(14) },
  grey: { color: KeloColors.secondaryText },
  black: { color: KeloColors.black },
});
