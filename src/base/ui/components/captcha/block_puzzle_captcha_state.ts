import { CaptchaApi } from '@/base/contract/captcha';
import { isJsonMap } from '@/base/model/base_model';
import { KeloColors } from '@/base/ui/tokens';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import { LoggerUtil } from '@/base/utils/logger_util';
import { EncryptUtil } from './encrypt_util';
import { HttpManager } from './http_manager';
import { type ImageRect, WidgetUtil } from './widget_util';

export const CAPTCHA_TYPE = 'blockPuzzle';

export const SLIDER_WHITE = KeloColors.white;
/** A drag in progress. */
export const SLIDER_BLUE = '#447AB2';
export const SLIDER_GREEN = KeloColors.success;
export const SLIDER_RED = KeloColors.danger;

export type SliderIcon = 'arrow' | 'check' | 'cross';

export interface SliderLook {
  sliderColor: string;
  sliderIcon: SliderIcon;
  movedBorderColor: string;
}

/** The knob's fill and icon and the moved area's border for a check state and offset. */
export function sliderLook(checkStarted: boolean, checkPassed: boolean, sliderOffset: number): SliderLook {
  if (checkStarted && checkPassed) return { sliderColor: SLIDER_GREEN, sliderIcon: 'check', movedBorderColor: SLIDER_GREEN };
  if (checkStarted) return { sliderColor: SLIDER_RED, sliderIcon: 'cross', movedBorderColor: SLIDER_RED };
  return {
    sliderColor: sliderOffset > 0 ? SLIDER_BLUE : SLIDER_WHITE,
    sliderIcon: 'arrow',
    movedBorderColor: SLIDER_BLUE,
  };
}

/** The shortest text that reads back as the same number, whole values with a trailing ".0". */
function jsonDouble(x: number): string {
  const text = String(x + 0); // + 0 turns -0 into 0
  return Number.isInteger(x) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The point the server checks: `{"x":<offset>,"y":5}`, without spaces. */
export function pointJsonText(x: number): string {
  return `{"x":${jsonDouble(x)},"y":5}`;
}

/** The success banner: the drag's duration in seconds. */
export function successText(dragMillis: number): string {
  return `${(dragMillis / 1000).toFixed(2)}s验证成功`;
}

export const FAIL_TEXT = '验证失败';

/** The dialog's box: 0.9 of the screen, or the whole screen where that is below 330. */
export function captchaBoxWidth(screenWidth: number): number {
  const w = screenWidth * 0.9;
  return w < 330 ? screenWidth : w;
}

/** Moves the banner: 0.5 to 0.0 forward, back again in reverse; each settles when it has run. */
export interface BannerAnimator {
  forward(): Promise<void>;
  reverse(): Promise<void>;
  stop(): void;
}

const BANNER_MS = 500;
const BANNER_HOLD_MS = 1000;

export interface CaptchaDeps {
  requestData?: typeof HttpManager.requestData;
  getImageWH?: (uri: string) => Promise<ImageRect>;
  now?: () => number;
  animator?: BannerAnimator;
  /** Waits between the banner's two moves. */
  wait?: (ms: number) => Promise<void>;
}

const ZERO = { width: 0, height: 0 };

export function pngDataUri(base64: string): string {
  return `data:image/png;base64,${base64}`;
}

function delay(ms: number, timers: Set<ReturnType<typeof setTimeout>>): Promise<void> {
  return new Promise((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t);
      resolve();
    }, ms);
    timers.add(t);
  });
}

/**
 * The captcha page's state: the puzzle, the drag, the two requests and the result banner.
 * Answers, timers and animation ends that arrive after dispose change nothing.
 */
export class _BlockPuzzleCaptchaPageState extends ChangeNotifier {
  puzzleImage = '';
  pieceImage = '';
  token = '';
  secretKey = '';
  imageSize = ZERO;
  /** The piece's pixel size, needed to lay it out at the picture's scale. */
  pieceSize = ZERO;
  sliderColor: string = SLIDER_WHITE;
  sliderIcon: SliderIcon = 'arrow';
  movedBorderColor: string = SLIDER_WHITE;
  sliderStartX = 0;
  sliderOffset = 0;
  checkStarted = false;
  checkPassed = false;
  dragMillis = 0;
  showBanner = false;
  bannerSuccess = false;
  /** The last puzzle request brought no usable puzzle; the page offers a retry. */
  loadFailed = false;
  /** Laid-out widths of the two pictures, 0 until laid out. */
  puzzleLaidOutWidth = 0;
  pieceLaidOutWidth = 0;
  /** The slider's left edge on the screen; touches are measured from it. */
  sliderLeft = 0;

  private readonly _requestData: typeof HttpManager.requestData;
  private readonly _getImageWH: (uri: string) => Promise<ImageRect>;
  private readonly _now: () => number;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _loadSerial = 0;
  animator: BannerAnimator;
  /** Closes the dialog once a passed check has been reported. */
  closeDialog?: () => void;

  constructor(
    readonly onSuccess: (verification: string) => void,
    readonly onFail: () => void,
    deps: CaptchaDeps = {},
  ) {
    super();
    this._requestData = deps.requestData ?? HttpManager.requestData;
    this._getImageWH = deps.getImageWH ?? ((uri) => WidgetUtil.getImageWH(uri));
    this._now = deps.now ?? Date.now;
    this._wait = deps.wait ?? ((ms) => delay(ms, this._timers));
    this.animator = deps.animator ?? {
      forward: () => delay(BANNER_MS, this._timers),
      reverse: () => delay(BANNER_MS, this._timers),
      stop: () => {},
    };
  }

  get bannerText(): string {
    return this.bannerSuccess ? successText(this.dragMillis) : FAIL_TEXT;
  }

  updateSliderColorIcon(): void {
    const look = sliderLook(this.checkStarted, this.checkPassed, this.sliderOffset);
    this.sliderColor = look.sliderColor;
    this.sliderIcon = look.sliderIcon;
    this.movedBorderColor = look.movedBorderColor;
    this.notifyListeners();
  }

  setPuzzleLaidOutWidth(width: number): void {
    this.puzzleLaidOutWidth = width;
  }

  setSliderLeft(x: number): void {
    this.sliderLeft = x;
  }

  setPieceLaidOutWidth(width: number): void {
    this.pieceLaidOutWidth = width;
  }

  private _forgetPuzzle(): void {
    this.puzzleImage = '';
    this.pieceImage = '';
    this.token = '';
    this.secretKey = '';
    this.imageSize = ZERO;
    this.pieceSize = ZERO;
    this.sliderOffset = 0;
    this.sliderStartX = 0;
    this.loadFailed = true;
    this.notifyListeners();
  }

  async loadCaptcha(): Promise<void> {
    if (this.disposed) return;
    const serial = ++this._loadSerial;
    this.showBanner = false;
    this.checkStarted = false;
    this.checkPassed = false;
    this.sliderColor = SLIDER_WHITE;
    this.sliderIcon = 'arrow';
    this.movedBorderColor = SLIDER_WHITE;
    this.loadFailed = false;
    this.notifyListeners();

    let answer: unknown;
    try {
      answer = await this._requestData(CaptchaApi.get, { captchaType: CAPTCHA_TYPE }, {});
    } catch (e) {
      answer = e;
    }
    // Only the latest request may change the puzzle.
    if (this.disposed || serial !== this._loadSerial) return;
    const data = isJsonMap(answer) ? answer.data : undefined;
    if (!isJsonMap(answer) || answer.code !== '0000' || !isJsonMap(data)) {
      LoggerUtil.debug(isJsonMap(answer) ? `captcha: no puzzle, code ${String(answer.code)}` : answer);
      // An old puzzle's token is spent or stale: a check of it could only fail.
      this._forgetPuzzle();
      return;
    }
    const { originalImageBase64, jigsawImageBase64, token, secretKey } = data;
    if (
      typeof originalImageBase64 !== 'string' ||
      typeof jigsawImageBase64 !== 'string' ||
      typeof token !== 'string' ||
      (secretKey != null && typeof secretKey !== 'string')
    ) {
      LoggerUtil.debug('captcha: puzzle answer of the wrong shape');
      this._forgetPuzzle();
      return;
    }
    const puzzleImage = originalImageBase64.replaceAll('\n', '');
    const pieceImage = jigsawImageBase64.replaceAll('\n', '');
    let imageSize: ImageRect;
    let pieceSize: ImageRect;
    try {
      imageSize = await this._getImageWH(pngDataUri(puzzleImage));
      pieceSize = await this._getImageWH(pngDataUri(pieceImage));
    } catch (e) {
      if (this.disposed || serial !== this._loadSerial) return;
      LoggerUtil.debug(e);
      this._forgetPuzzle();
      return;
    }
    if (this.disposed || serial !== this._loadSerial) return;
    this.sliderOffset = 0;
    this.sliderStartX = 0;
    this.checkPassed = false;
    this.puzzleImage = puzzleImage;
    this.secretKey = (secretKey as string | null | undefined) ?? '';
    this.pieceImage = pieceImage;
    this.token = token;
    this.imageSize = { width: imageSize.width, height: imageSize.height };
    this.pieceSize = { width: pieceSize.width, height: pieceSize.height };
    this.notifyListeners();
  }

  /** `x`: the touch's horizontal position within the slider. */
  dragStart(x: number): void {
    this.dragMillis = this._now();
    this.sliderStartX = x;
  }

  dragMove(x: number): void {
    const max = this.puzzleLaidOutWidth - this.pieceLaidOutWidth;
    let offset = x - this.sliderStartX;
    if (offset < 0) offset = 0;
    if (offset > max) offset = max;
    this.sliderOffset = offset;
    this.notifyListeners();
    this.updateSliderColorIcon();
    LoggerUtil.debug(`captcha offset ${offset}`);
  }

  dragEnd(): void {
    void this.checkCaptcha(this.token, this.sliderOffset);
    this.dragMillis = this._now() - this.dragMillis;
  }

  /** The slider offset in the puzzle picture's own pixels, whatever scale it is shown at. */
  pictureOffset(offset: number): number {
    if (this.puzzleLaidOutWidth <= 0 || this.imageSize.width <= 0) return offset;
    if (this.puzzleLaidOutWidth === this.imageSize.width) return offset;
    return (offset * this.imageSize.width) / this.puzzleLaidOutWidth;
  }

  async checkCaptcha(token: string, offset: number): Promise<void> {
    if (this.disposed) return;
    this.checkStarted = true;
    this.notifyListeners();
    const point = pointJsonText(this.pictureOffset(offset));
    LoggerUtil.debug(`pointStr：${point}`);
    const key = this.secretKey;
    let answer: unknown;
    try {
      const pointJson = key !== '' ? EncryptUtil.aesEncode(point, key) : point;
      answer = await this._requestData(CaptchaApi.check, { pointJson, captchaType: CAPTCHA_TYPE, token }, {});
    } catch (e) {
      answer = e;
    }
    if (this.disposed) return;
    if (!isJsonMap(answer)) {
      LoggerUtil.debug(answer);
      void this.loadCaptcha();
      return;
    }
    const data = answer.data;
    if (answer.code === '0000' && isJsonMap(data) && data.result === true) {
      const plain = `${token}---${point}`;
      void this.checkSuccess(key !== '' ? EncryptUtil.aesEncode(plain, key) : plain);
    } else {
      void this.checkFail();
    }
  }

  /** Slides the result banner in, holds it and slides it out; false when the page went away meanwhile. */
  private async _playBanner(success: boolean): Promise<boolean> {
    this.checkPassed = success;
    this.bannerSuccess = success;
    this.showBanner = true;
    this.notifyListeners();
    void this.animator.forward();
    this.updateSliderColorIcon();
    await this._wait(BANNER_HOLD_MS);
    if (this.disposed) return false;
    await this.animator.reverse();
    if (this.disposed) return false;
    this.showBanner = false;
    this.notifyListeners();
    return true;
  }

  async checkSuccess(verification: string): Promise<void> {
    if (!(await this._playBanner(true))) return;
    this.onSuccess(verification);
    LoggerUtil.debug(verification);
    this.closeDialog?.();
  }

  async checkFail(): Promise<void> {
    if (!(await this._playBanner(false))) return;
    void this.loadCaptcha();
    this.onFail();
  }

  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.animator.stop();
    super.dispose();
  }
}
