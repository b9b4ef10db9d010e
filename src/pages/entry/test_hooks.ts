import { Settings } from '@/base/config/settings';
import { KeloRouter } from '@/base/router/kelo_router';
import { GlobalShareManager } from '@/base/utils/global_share_manager';
import { GlobalUtil } from '@/base/utils/global_util';
import { DeviceApi } from '@/base/contract/device';
import { HttpUtil } from '@/base/utils/http_util';
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import { publishTestHooks } from '@/pages/home/manager/home_publish_test_hooks';
import { LoginModel } from '@/pages/login/model/login_model';

export interface StoredPreferences {
  phone?: string;
  /** Clears the stored phone's first-sign-in flag, as sign-in does. */
  firstLoginCleared?: boolean;
  completedInfoIndex?: number;
  isAgreePrivacy?: boolean;
  isTeenagerMode?: boolean;
}

/**
 * Hooks the browser tests drive (only in builds with the development tools): the login record
 * is encrypted with a key the page cannot export, so tests store it through the app itself.
 */
export function installTestHooks(): void {
  // Other modules register their own hooks on the same object; keep them.
  const g = globalThis as { __keloTest?: Record<string, unknown> };
  Object.assign((g.__keloTest ??= {}), {
    async saveLoginModel(record: unknown): Promise<void> {
      await SharedPreferencesUtil.init();
      await GlobalUtil.saveLoginModel(LoginModel.fromJson(record));
    },
    async savePreferences(p: StoredPreferences): Promise<void> {
      await SharedPreferencesUtil.init();
      if (p.phone !== undefined) await GlobalUtil.savePhone(p.phone);
      if (p.firstLoginCleared) await GlobalUtil.saveIsFirstLogin();
      if (p.completedInfoIndex !== undefined) await GlobalUtil.saveCompletedInfoIndex(p.completedInfoIndex);
      if (p.isAgreePrivacy !== undefined) await GlobalUtil.saveIsAgreePrivacy(p.isAgreePrivacy);
      if (p.isTeenagerMode !== undefined) await GlobalUtil.saveIsTeenagerMode(p.isTeenagerMode);
    },
    /** Sends the device unbinding (a path that needs the token) through the app's HTTP layer; answers the envelope's code. */
    async request(path: string): Promise<string> {
      if (path !== DeviceApi.unBind.path) throw new Error(`no test request for ${path}`);
      return (await new HttpUtil().call(DeviceApi.unBind, {})).envelope.code;
    },
    /** Uploads from now on give up after this long without progress (the app's default is 30 s). */
    setUploadStallLimit(ms: number): void {
      Settings.uploadStallMs = ms;
    },
    location: (): string | undefined => KeloRouter.root?.location,
    deviceNumber: (): string => GlobalShareManager.instance.deviceNumber,
    go: (location: string): void => KeloRouter.root?.goTo(location),
    push: (location: string): void => void KeloRouter.root?.pushTo(location),
    pop: (): void => KeloRouter.root?.pop(),
    /** The location of every page on the stack, bottom first. */
    stack: (): string[] => KeloRouter.root?.entries.map((e) => e.location) ?? [],
    /** Opens the slider captcha without a page that uses it; its code comes with the sign-in page's. */
    openCaptcha(): void {
      void import('@/base/ui/components/captcha/image_code_dialog').then(({ ImageCodeDialog }) => {
        const hooks = g.__keloTest!;
        hooks.captchaVerification = undefined;
        ImageCodeDialog.loadingBlockPuzzle((verification) => {
          hooks.captchaVerification = verification;
        });
      });
    },
    ...publishTestHooks(),
  });
}
