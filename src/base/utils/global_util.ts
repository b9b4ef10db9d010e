/*
 * Puts typed reads and writes over a string-keyed preference store, and lends out the event bus
 * and the server's page addresses. Reads are synchronous and fall back to a default, or to
 * undefined for the login record, when nothing is stored. Writes hand back the store's promise, so
 * a caller learns the outcome by awaiting it. The login record goes through the store's secret
 * calls, the other values through the plain ones. The first-login flag depends on the phone
 * number, which has to be saved first.
 */
import Hex from 'crypto-js/enc-hex';
import Utf8 from 'crypto-js/enc-utf8';
import SHA256 from 'crypto-js/sha256';

import { LoginModel } from '@/pages/login/model/login_model';
import { DevelopmentEnvironmentUtil } from './development_environment_util';
import { KeloEventBus } from './kelo_event';
import { LoggerUtil } from './logger_util';
import { randomHex } from './random_util';
import { SharedPreferencesUtil as P } from './shared_preferences_util';

/**
 * 7 × 24 × 60 × 60 × 1000 milliseconds.
 */
export const AI_TIP_INTERVAL_MS = 604800000;

/** Salted, one-way form of a guardian code: "salt:sha256(salt + code)". */
export function digestTeenagerPassword(code: string, salt: string = randomHex(16)): string {
  // The salt stays readable in front of the colon, so that a later check can hash with the same
  // one. It must not contain a colon itself, because the check takes the text before the first.
  return `${salt}:${SHA256(Utf8.parse(salt + code)).toString(Hex)}`;
}

/** Typed accessors over the preference store, the event bus and the server addresses. */
export class GlobalUtil {
  private static _baseURL: string | undefined;
  private static _eventBus: KeloEventBus | undefined;

  static get isRelease(): boolean {
    return DevelopmentEnvironmentUtil.instance.isRelease;
  }

  static get baseURL(): string {
    // Kept after the first read, so a later `setEnvironment` moves neither this address nor the
    // page addresses built on it.
    return (this._baseURL ??= DevelopmentEnvironmentUtil.instance.baseURL);
  }

  static get privacyPolicyURL(): string {
    return `${this.baseURL}/static/yszc.html`;
  }

  static get userAgreementURL(): string {
    return `${this.baseURL}/static/yhxy.html`;
  }

  static get aboutUsURL(): string {
    return `${this.baseURL}/static/about.html`;
  }

  static get eventBus(): KeloEventBus {
    return (this._eventBus ??= new KeloEventBus());
  }

  /** Forgets values computed at first use (tests only). */
  static resetForTests(): void {
    this._baseURL = undefined;
    // The next read creates another bus; listeners on the old one do not hear what is fired on the
    // new.
    this._eventBus = undefined;
  }

  // Login record

  static getLoginModel(): LoginModel | undefined {
    const text = P.getSecret('loginModel');
    if (!text) return undefined;
    // A record that no longer parses reads as if nobody were signed in, instead of throwing into
    // each request that asks for the token. It stays in the store and is logged again at the next
    // read, until it is overwritten or removed.
    try {
      return LoginModel.fromJson(JSON.parse(text));
    } catch (e) {
      LoggerUtil.error(`stored login record is unreadable: ${String(e)}`);
      return undefined;
    }
  }

  static saveLoginModel(record: LoginModel): Promise<boolean> {
    return P.setSecret('loginModel', JSON.stringify(record.toJson()));
  }

  static removeLoginModel(): Promise<boolean> {
    return P.removeSecret('loginModel');
  }

  // Phone and its first-sign-in flag

  static getPhone(): string {
    return P.getString('phone') ?? '';
  }

  static savePhone(phone: string): Promise<boolean> {
    return P.setString('phone', phone);
  }

  /**
   * One flag per phone number: with "123" stored the key is "123firstLogin", with no phone it is
   * plain "firstLogin". Changing the stored phone therefore switches to another flag.
   */
  private static get _firstLoginKey(): string {
    return `${this.getPhone()}firstLogin`;
  }

  static getIsFirstLogin(): boolean {
    // A number without a flag counts as a first login; `saveIsFirstLogin` ends that by storing
    // false, which `??` lets through.
    return P.getBool(this._firstLoginKey) ?? true;
  }

  static saveIsFirstLogin(): Promise<boolean> {
    return P.setBool(this._firstLoginKey, false);
  }

  // Profile completion, consent, teenager mode

  static getCompletedInfoIndex(): number {
    return P.getInt('completedInfoIndex') ?? 0;
  }

  static saveCompletedInfoIndex(step: number): Promise<boolean> {
    return P.setInt('completedInfoIndex', step);
  }

  static getIsAgreePrivacy(): boolean {
    return P.getBool('isAgreePrivacy') ?? false;
  }

  static saveIsAgreePrivacy(value: boolean): Promise<boolean> {
    return P.setBool('isAgreePrivacy', value);
  }

  static getIsTeenagerMode(): boolean {
    return P.getBool('isTeenagerMode') ?? false;
  }

  static saveIsTeenagerMode(value: boolean): Promise<boolean> {
    return P.setBool('isTeenagerMode', value);
  }

  /** The stored salted digest ("" when none); never the code itself. */
  static getTeenagerPassword(): string {
    return P.getString('teenagerPassword') ?? '';
  }

  static saveTeenagerPassword(code: string): Promise<boolean> {
    return P.setString('teenagerPassword', digestTeenagerPassword(code));
  }

  static removeTeenagerPassword(): Promise<boolean> {
    return P.remove('teenagerPassword');
  }

  /** Whether `code` is the guardian code whose digest is stored. */
  static checkTeenagerPassword(code: string): boolean {
    const stored = this.getTeenagerPassword();
    // Hashing again with the stored salt is what makes the texts comparable, since a digest made
    // without one draws its own. Splitting "" gives an empty salt, not undefined, so the test for
    // an empty store is what answers false early when no code is set.
    const salt = stored.split(':')[0];
    return stored !== '' && salt !== undefined && digestTeenagerPassword(code, salt) === stored;
  }

  // One-time pop-up flags: true once shown or closed.

  static getIsShowWelcomeStartPop = () => P.getBool('isShowWelcomeStartPop') ?? false;
  /**
   * The savers of these flags take no value and write true, so a flag cannot be lowered again
   * through them.
   */
  static saveIsShowWelcomeStartPop = () => P.setBool('isShowWelcomeStartPop', true);
  static getIsShowHomeHelpPop = () => P.getBool('isShowHomeHelpPop') ?? false;
  static saveIsShowHomeHelpPop = () => P.setBool('isShowHomeHelpPop', true);
  static getIsShowTeenagerTip = () => P.getBool('isShowTeenagerTip') ?? false;
  static saveIsShowTeenagerTip = () => P.setBool('isShowTeenagerTip', true);
  static getIsShowAIGCTip = () => P.getBool('isShowAIGCTip') ?? false;
  static saveIsShowAIGCTip = () => P.setBool('isShowAIGCTip', true);
  static getIsShowPublishGiftPop = () => P.getBool('isShowPublishGiftPop') ?? false;
  static saveIsShowPublishGiftPop = () => P.setBool('isShowPublishGiftPop', true);
  static getIsShowPublishDailyPop = () => P.getBool('isShowPublishDailyPop') ?? false;
  static saveIsShowPublishDailyPop = () => P.setBool('isShowPublishDailyPop', true);
  static getIsShowPublishWishPop = () => P.getBool('isShowPublishWishPop') ?? false;
  static saveIsShowPublishWishPop = () => P.setBool('isShowPublishWishPop', true);

  // AI writing tip, due every 7 days

  static showAiTip(now: number = Date.now()): boolean {
    const t = P.getInt('aiTipTime') ?? 0;
    // Due when never saved, or when strictly more than the interval has passed: a time of 1000 is
    // not yet due at 604801000 but is at 604801001.
    return t === 0 || t < now - AI_TIP_INTERVAL_MS;
  }

  static saveAiTipTime(time: Date | number): Promise<boolean> {
    return P.setInt('aiTipTime', typeof time === 'number' ? time : time.getTime());
  }

  // Personalisation switches

  static getIsPersonalizedAd(): boolean {
    // On unless switched off: a missing value reads as true, unlike the consent and teenager
    // flags, so an opt-out has to be stored as an explicit false.
    return P.getBool('isPersonalizedAd') ?? true;
  }

  static saveIsPersonalizedAd(value: boolean): Promise<boolean> {
    return P.setBool('isPersonalizedAd', value);
  }

  static getIsPersonalizedService(): boolean {
    return P.getBool('isPersonalizedService') ?? true;
  }

  static saveIsPersonalizedService(value: boolean): Promise<boolean> {
    return P.setBool('isPersonalizedService', value);
  }

  // Install attribution

  static getShareId(): string {
    return P.getString('shareId') ?? '';
  }

  static saveShareId(id: string): Promise<boolean> {
    return P.setString('shareId', id);
  }

  static getChannelCode(): string {
    return P.getString('channelCode') ?? '';
  }

  static saveChannelCode(code: string): Promise<boolean> {
    return P.setString('channelCode', code);
  }
}
