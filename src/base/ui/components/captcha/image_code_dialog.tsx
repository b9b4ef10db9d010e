import { LoggerUtil } from '@/base/utils/logger_util';
import { type OverlayHandle, showDialog } from '@/base/ui/overlay/overlay_controller';
import { BlockPuzzleCaptchaPage } from './block_puzzle_captcha_page';
import { registerCaptchaTestHook } from './captcha_test_hook';

export class ImageCodeDialog {
  /**
   * Shows the slider captcha in a dialog that a tap outside leaves open, and returns at once.
   * `onSuccess` gets the verification text of the passed check, which the send-code request
   * presents; the dialog then closes itself. Its close icon closes it without a callback.
   */
  static loadingBlockPuzzle(onSuccess: (verification: string) => void): OverlayHandle<void> {
    return showDialog<void>(
      (close) => (
        <BlockPuzzleCaptchaPage
          onSuccess={onSuccess}
          onFail={() => LoggerUtil.error('滑动拼图失败')}
          onClose={() => close()}
        />
      ),
      { barrierDismissible: false },
    );
  }
}

registerCaptchaTestHook(() => {
  const hooks = (globalThis as { __keloTest?: Record<string, unknown> }).__keloTest!;
  hooks.captchaVerification = undefined;
  ImageCodeDialog.loadingBlockPuzzle((verification) => {
    hooks.captchaVerification = verification;
  });
});
