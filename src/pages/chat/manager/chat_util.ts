import { createElement } from 'react';

import { Settings } from '@/base/config/settings';
import { RoutePlaceholderPage } from '@/base/router/route_placeholder_page';
import type { KeloNavigator } from '@/base/router/router_context';
import { GlobalUtil } from '@/base/utils/global_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { imClient } from '@/platform/im/local_im_client';
import { type ImClient, ImErrorCode, ImLoginStatus, type ImResult } from '@/platform/im/types';

export interface ChatUserInfo {
  nickName?: string;
  /** 1 male, 2 female. */
  gender?: number;
  /** yyyyMMdd as an integer. */
  birthday?: number;
  faceUrl?: string;
  selfSignature?: string;
}

async function settle<T>(call: () => Promise<ImResult<T>>): Promise<ImResult<T>> {
  try {
    return await call();
  } catch (e) {
    return { code: ImErrorCode.network, desc: String(e) };
  }
}

/** The app's only door to the instant-messaging service. */
export class ChatUtil {
  private static _client: ImClient | undefined;

  static get client(): ImClient {
    return (this._client ??= imClient());
  }

  /** Swaps the messaging client (tests). */
  static set client(client: ImClient) {
    this._client = client;
  }

  /** Starts the client; returns at once, and a failure is not reported. */
  static initIm(): void {
    void settle(() => this.client.initSDK({ sdkAppID: Settings.imAppId, logLevel: 3, listener: {} })).then((r) => {
      if (r.code !== 0) LoggerUtil.debug(`IM初始化=${r.code} ${r.desc}`);
    });
  }

  /**
   * Signs in with the stored record unless already signed in or signing in. Answers true once
   * it has tried (callers go on either way); a failed attempt is logged and tried again next time.
   */
  static async login(): Promise<boolean> {
    const status = await settle(() => this.client.getLoginStatus());
    if (status.code === 0 && (status.data === ImLoginStatus.loggedIn || status.data === ImLoginStatus.logging)) {
      return true;
    }
    const record = GlobalUtil.getLoginModel();
    if (!record) return false;
    const result = await settle(() => this.client.login(String(record.userId), record.userSig));
    LoggerUtil.debug(`IM登录=${JSON.stringify({ code: result.code, desc: result.desc })}`);
    if (result.code !== 0) LoggerUtil.error(`IM sign-in failed (${result.code} ${result.desc}); the next call tries again`);
    return true;
  }

  /** Signs out; completes when the client has answered. */
  static async logout(): Promise<void> {
    const r = await settle(() => this.client.logout());
    if (r.code !== 0) LoggerUtil.debug(`IM退出=${r.code} ${r.desc}`);
  }

  /** Pushes the changed fields of the own profile; answers whether the service took them. */
  static async setUserInfo(info: ChatUserInfo = {}): Promise<boolean> {
    const record = GlobalUtil.getLoginModel();
    if (!record) return false;
    const r = await settle(() =>
      this.client.setSelfInfo({
        userID: String(record.userId),
        nickName: info.nickName,
        gender: info.gender,
        birthday: info.birthday,
        faceUrl: info.faceUrl,
        selfSignature: info.selfSignature,
      }),
    );
    return r.code === 0;
  }

  /**
   * Opens the one-to-one chat with `userId` over the navigator's current page; answers when
   * the chat screen is closed. Fails only without a navigator.
   */
  static pushMessageDetailPage(
    navigator: KeloNavigator | null | undefined,
    userId: string,
    { isHaveUnRead = false }: { isHaveUnRead?: boolean } = {},
  ): Promise<unknown> {
    if (!navigator) throw new Error('pushMessageDetailPage needs a navigator');
    return navigator.pushPage(
      createElement(RoutePlaceholderPage, { name: 'ChatMessageDetailPage', title: '聊天', args: { userId, isHaveUnRead } }),
      { label: `chat ${userId}` },
    );
  }
}
