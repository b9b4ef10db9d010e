import { GlobalUtil } from '@/base/utils/global_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { SharedPreferencesUtil } from '@/base/utils/shared_preferences_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import type { AttributionClient, AttributionParams } from '@/platform/attribution/types';
import { handleAttributionParams } from './attribution_handler';
import { BroadcastStream } from '@/base/utils/broadcast_stream';

/** The outside services start-up and sign-in/out reach (swapped for fakes in tests). */
export interface AppStateServices {
  initIm(): void;
  imLogin(): Promise<boolean>;
  imLogout(): Promise<void>;
  registerWeChat(): void;
  setupPush(): void;
  /** The install-attribution client, taken on first use. */
  attribution(): AttributionClient;
}

export const SPLASH_DELAY_MS = 1000;
export const ATTRIBUTION_TIMEOUT_S = 10;

function quietly(what: string, run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((e: unknown) => LoggerUtil.debug(`${what} failed: ${String(e)}`));
  } catch (e) {
    LoggerUtil.debug(`${what} failed: ${String(e)}`);
  }
}

/** The app-wide login state; the router listens to it. */
export class AppStateManager extends ChangeNotifier {
  private _initialized = false;
  private _isLoggedIn = false;
  private _completedIndex = 0;
  private _isFirstRegistered = true;
  private _isSetupSdks = false;
  /** The install-attribution client, set when attribution first starts. */
  openinstall: AttributionClient | undefined;
  private _isTeenagerMode = false;
  private readonly _loginState = new BroadcastStream<boolean>();

  constructor(private readonly services: AppStateServices) {
    super();
  }

  get initialized(): boolean {
    return this._initialized;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get completedIndex(): number {
    return this._completedIndex;
  }

  get isFirstRegistered(): boolean {
    return this._isFirstRegistered;
  }

  set isFirstRegistered(value: boolean) {
    this._isFirstRegistered = value;
    this.notifyListeners();
  }

  get isSetupSdks(): boolean {
    return this._isSetupSdks;
  }

  /** Consent given (or read back): stored, and push and attribution start when true. No notification. */
  set isSetupSdks(value: boolean) {
    this._isSetupSdks = value;
    void GlobalUtil.saveIsAgreePrivacy(value);
    this.setupSDKs();
  }

  get isTeenagerMode(): boolean {
    return this._isTeenagerMode;
  }

  set isTeenagerMode(value: boolean) {
    this._isTeenagerMode = value;
    void GlobalUtil.saveIsTeenagerMode(value);
    this.notifyListeners();
  }

  /** Every later sign-in change: true after `login`, false after `reLogin` and `logout`. */
  get isLoggedInStream(): BroadcastStream<boolean> {
    return this._loginState;
  }

  /**
   * The start-up sequence. The splash second starts first and the store opens within it; the app
   * is initialised once both the second and the steps are done. Completes when the steps are.
   */
  async initializeApp(): Promise<void> {
    let secondOver = false;
    let stepsDone = false;
    const finish = () => {
      if (!secondOver || !stepsDone) return;
      this._initialized = true;
      this.notifyListeners();
    };
    setTimeout(() => {
      secondOver = true;
      finish();
    }, SPLASH_DELAY_MS);
    await SharedPreferencesUtil.init();
    const record = GlobalUtil.getLoginModel();
    this._isLoggedIn = record !== undefined;
    this._completedIndex = GlobalUtil.getCompletedInfoIndex();
    quietly('messaging start', () => this.services.initIm());
    this._isFirstRegistered = record !== undefined && record.status === 0;
    quietly('WeChat registration', () => this.services.registerWeChat());
    this.isSetupSdks = GlobalUtil.getIsAgreePrivacy();
    this.isTeenagerMode = GlobalUtil.getIsTeenagerMode();
    stepsDone = true;
    finish();
  }

  /** A sign-in has completed: signs in to messaging first, then moves the router. */
  async login(): Promise<void> {
    try {
      await this.services.imLogin();
    } catch (e) {
      LoggerUtil.error(`messaging sign-in failed: ${String(e)}`);
    }
    this._isLoggedIn = true;
    this.notifyListeners();
    this._loginState.add(true);
  }

  /** The server no longer accepts the token. Messaging stays signed in. */
  reLogin(): void {
    void this.clean();
    this._isLoggedIn = false;
    this.notifyListeners();
    this._loginState.add(false);
  }

  /** The user signs out. The stored consent stays; only the field is cleared. */
  logout(): void {
    void this.clean();
    quietly('messaging sign-out', () => this.services.imLogout());
    this._isLoggedIn = false;
    this._isSetupSdks = false;
    this.notifyListeners();
    this._loginState.add(false);
  }

  clean(): Promise<boolean> {
    return GlobalUtil.removeLoginModel();
  }

  setCompletedIndex(step: number): void {
    this._completedIndex = step;
    void GlobalUtil.saveCompletedInfoIndex(step);
    this.notifyListeners();
  }

  /** Push and install attribution, only with consent. */
  setupSDKs(): void {
    if (!this._isSetupSdks) return;
    quietly('push set-up', () => this.services.setupPush());
    quietly('install attribution', () => this.initOpeninstall());
  }

  initOpeninstall(): void {
    const client = (this.openinstall ??= this.services.attribution());
    client.init({ wakeupHandler: this.wakeupHandler, alwaysCallback: false });
    client.install(this.installHandler, ATTRIBUTION_TIMEOUT_S);
  }

  readonly installHandler = (params: AttributionParams): Promise<void> => handleAttributionParams('installHandler', params);

  readonly wakeupHandler = (params: AttributionParams): Promise<void> => handleAttributionParams('wakeupHandler', params);
}
