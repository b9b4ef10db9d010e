import { LoggerUtil } from '@/base/utils/logger_util';
import { type OverlayHandle, showDialog } from '@/base/ui/overlay/overlay_controller';
import { lazyPage } from '@/base/router/lazy_page';

// The captcha (with its cipher) is fetched when the sign-in page has been drawn, not before it.
const BlockPuzzleCaptchaPage = lazyPage('BlockPuzzleCaptchaPage', () =>
  import('./block_puzzle_captcha_page').then((m) => m.BlockPuzzleCaptchaPage),
);

export class ImageCodeDialog {
  /** Fetches the captcha's code ahead of its first use. */
  static preload(): void {
    void BlockPuzzleCaptchaPage.preload().catch(() => undefined);
  }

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
