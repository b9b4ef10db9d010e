import { type BodyOf, type DecodedAnswerOf } from '@/base/contract/kit';
import { ImApi } from '@/base/contract/im';
import { DevelopmentEnvironmentUtil } from '@/base/utils/development_environment_util';
import { callService } from '@/base/utils/service_call';
import { defaultTransport } from '@/platform/http/transport';
import type { HttpTransport } from '@/platform/http/types';
import {
  type ImAdvancedMsgListener,
  type ImClient,
  type ImConversationListener,
  ImErrorCode,
  ImLoginStatus,
  type ImResult,
  type ImSdkListener,
  type ImUserFullInfo,
} from './types';

const REQUEST_TIMEOUT_MS = 15000;

function unsupported<T>(): Promise<ImResult<T>> {
  return Promise.resolve({ code: ImErrorCode.unsupported, desc: 'the local messaging service does not relay this yet' });
}

/**
 * The messaging client backed by the local server: sign-in with the server-issued signature,
 * sign-out and the own profile. Conversations, history, sending and friends answer
 * `unsupported` until the local relay serves them.
 */
export class LocalImClient implements ImClient {
  private _appId: number | undefined;
  private _status = ImLoginStatus.loggedOut;
  private _session: string | undefined;
  private _userID: string | undefined;
  private _sdkListener: ImSdkListener = {};
  private _msgListeners: ImAdvancedMsgListener[] = [];
  private _conversationListeners: ImConversationListener[] = [];

  constructor(
    private readonly baseURL: () => string = () => DevelopmentEnvironmentUtil.instance.baseURL,
    private readonly transport: HttpTransport = defaultTransport,
  ) {}

  /** The signed-in user's id (tests, diagnostics). */
  get userID(): string | undefined {
    return this._userID;
  }

  /** The service's answer; no answer, or one that cannot be read, is a network failure. */
  private async _call<E extends (typeof ImApi)[keyof typeof ImApi]>(
    endpoint: E,
    body: BodyOf<E>,
  ): Promise<DecodedAnswerOf<E> | ImResult<never>> {
    try {
      return await callService({ baseURL: this.baseURL, transport: this.transport }, endpoint, body, REQUEST_TIMEOUT_MS);
    } catch (e) {
      return { code: ImErrorCode.network, desc: String(e) };
    }
  }

  async initSDK(options: { sdkAppID: number; logLevel: number; listener: ImSdkListener }): Promise<ImResult<boolean>> {
    if (!Number.isInteger(options.sdkAppID) || options.sdkAppID <= 0) {
      return { code: ImErrorCode.invalidParameters, desc: 'sdkAppID must be a positive integer', data: false };
    }
    this._appId = options.sdkAppID;
    this._sdkListener = options.listener;
    return { code: 0, desc: '', data: true };
  }

  async getLoginStatus(): Promise<ImResult<ImLoginStatus>> {
    if (this._appId === undefined) return { code: ImErrorCode.sdkNotInitialized, desc: 'sdk not initialised' };
    return { code: 0, desc: '', data: this._status };
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    if (this._appId === undefined) return { code: ImErrorCode.sdkNotInitialized, desc: 'sdk not initialised' };
    if (!userID || !userSig) return { code: ImErrorCode.invalidParameters, desc: 'userID and userSig are required' };
    this._status = ImLoginStatus.logging;
    this._sdkListener.onConnecting?.();
    const r = await this._call(ImApi.login, { sdkAppID: this._appId, userID, userSig });
    const session = r.code === 0 ? r.data?.session : undefined;
    if (session !== undefined) {
      this._session = session;
      this._userID = userID;
      this._status = ImLoginStatus.loggedIn;
      this._sdkListener.onConnectSuccess?.();
      return { code: 0, desc: '' };
    }
    this._status = ImLoginStatus.loggedOut;
    this._sdkListener.onConnectFailed?.(r.code, r.desc);
    return { code: r.code === 0 ? ImErrorCode.network : r.code, desc: r.desc };
  }

  async logout(): Promise<ImResult> {
    const session = this._session;
    this._session = undefined;
    this._userID = undefined;
    this._status = ImLoginStatus.loggedOut;
    if (!session) return { code: 0, desc: '' };
    const r = await this._call(ImApi.logout, { session });
    return { code: r.code, desc: r.desc };
  }

  async setSelfInfo(info: ImUserFullInfo): Promise<ImResult> {
    if (!this._session || this._status !== ImLoginStatus.loggedIn) return { code: ImErrorCode.notLoggedIn, desc: 'not logged in' };
    if (info.userID !== undefined && info.userID !== this._userID) {
      return { code: ImErrorCode.invalidParameters, desc: 'only the own profile can be set' };
    }
    const r = await this._call(ImApi.setSelfInfo, { session: this._session, info });
    if (r.code === 0) this._sdkListener.onSelfInfoUpdated?.(info);
    return { code: r.code, desc: r.desc };
  }

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): void {
    if (!this._msgListeners.includes(listener)) this._msgListeners.push(listener);
  }

  removeAdvancedMsgListener(listener?: ImAdvancedMsgListener): void {
    this._msgListeners = listener ? this._msgListeners.filter((l) => l !== listener) : [];
  }

  async addConversationListener(listener: ImConversationListener): Promise<void> {
    if (!this._conversationListeners.includes(listener)) this._conversationListeners.push(listener);
  }

  async removeConversationListener(listener?: ImConversationListener): Promise<void> {
    this._conversationListeners = listener ? this._conversationListeners.filter((l) => l !== listener) : [];
  }

  createTextMessage = () => unsupported<never>();
  createImageMessage = () => unsupported<never>();
  createVideoMessage = () => unsupported<never>();
  createSoundMessage = () => unsupported<never>();
  sendMessage = () => unsupported<never>();
  getHistoryMessageList = () => unsupported<never>();
  getMessageOnlineUrl = () => unsupported<never>();
  markC2CMessageAsRead = () => unsupported<undefined>();
  getConversationList = () => unsupported<never>();
  pinConversation = () => unsupported<undefined>();
  deleteConversation = () => unsupported<undefined>();
  addFriend = () => unsupported<never>();
  deleteFromFriendList = () => unsupported<never>();
}

let shared: ImClient | undefined;

/** The process-wide messaging client. */
export function imClient(): ImClient {
  return (shared ??= new LocalImClient());
}
