import { DeviceApi } from '@/base/contract/device';
import { Settings } from '@/base/config/settings';
import { notificationPermission } from '@/platform/push/notification_permission';
import { pushClient } from '@/platform/push/push_client';
import type { PushClient, PushMessage } from '@/platform/push/types';
import { KeloRouter } from '@/base/router/kelo_router';
import { DeviceUtils } from './device_utils';
import { GlobalContextUtil } from './global_context_util';
import { GlobalShareManager } from './global_share_manager';
import { HttpUtil } from './http_util';
import { LoggerUtil } from './logger_util';

function json(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The user whose chat a tapped notification opens, or none. */
export function chatUserOfNotification(message: unknown): string | undefined {
  const extras = isMap(message) ? message.extras : undefined;
  LoggerUtil.debug(`🍎jpush extras: ${json(extras)}`);
  if (!isMap(extras) || !('action' in extras)) return undefined;
  const actionStr = extras.action;
  LoggerUtil.debug(`🍎jpush actionStr: ${json(actionStr)}`);
  if (typeof actionStr !== 'string') return undefined;
  let action: unknown;
  try {
    action = JSON.parse(actionStr);
  } catch {
    return undefined;
  }
  LoggerUtil.debug(`🍎jpush action: ${json(action)}`);
  if (!isMap(action) || action.key !== 'receiveGift') return undefined;
  return typeof action.userId === 'string' && action.userId !== '' ? action.userId : undefined;
}

/** Push set-up, the device's registration id and its binding to the signed-in user. */
export class JpushUtil {
  private static _jpush: PushClient | undefined;
  /** A user to bind once the registration id arrives. */
  private static _pendingUserId: string | undefined;

  static get jpush(): PushClient {
    return (this._jpush ??= pushClient());
  }

  /** Swaps the push client (tests). */
  static set jpush(client: PushClient) {
    this._jpush = client;
  }

  /** Returns at once; the registration id arrives later. */
  static setup(): void {
    void this.requestNotificationPermission().catch((e: unknown) => LoggerUtil.debug(`notification permission: ${String(e)}`));
    const jpush = this.jpush;
    jpush.addEventHandler({
      onReceiveNotification: (m) => LoggerUtil.debug(`🍎jpush onReceiveNotification: ${json(m)}`),
      onOpenNotification: (m) => void this.onOpenNotification(m),
      onReceiveMessage: (m) => LoggerUtil.debug(`🍎jpush onReceiveMessage: ${json(m)}`),
    });
    jpush.setup({ appKey: Settings.jpushAppKey, channel: 'theChannel', production: false, debug: false });
    void jpush.setBadge(0).catch(() => undefined);
    void this.getRegistrationID().then(
      (id) => {
        LoggerUtil.debug(`🍎jpush getRegistrationID: ${id}`);
        if (!id) return;
        GlobalShareManager.instance.deviceNumber = id;
        const pending = this._pendingUserId;
        if (pending !== undefined) void this.bindUser(pending);
      },
      (e: unknown) => LoggerUtil.debug(`🍎jpush getRegistrationID failed: ${String(e)}`),
    );
  }

  static async requestNotificationPermission(): Promise<void> {
    if ((await notificationPermission.status()) !== 'granted') await notificationPermission.request();
  }

  static getRegistrationID(): Promise<string> {
    return this.jpush.getRegistrationID();
  }

  /** Binds this device to the user; without a registration id yet, binds as soon as it arrives. */
  static async bindUser(userId: string): Promise<void> {
    const deviceNumber = GlobalShareManager.instance.deviceNumber;
    if (!deviceNumber) {
      LoggerUtil.debug('🍎jpush deviceNumber is empty');
      this._pendingUserId = userId;
      return;
    }
    this._pendingUserId = undefined;
    const deviceName = await DeviceUtils.getDeviceModel();
    const answer = await new HttpUtil().call(DeviceApi.bind, { userId, deviceNumber, deviceName, iosVersion: DeviceUtils.osVersion });
    if (!answer.ok) LoggerUtil.debug(`🍎jpush bind failed: ${answer.failure.kind} ${answer.failure.detail}`);
  }

  static async unbindUser(): Promise<void> {
    this._pendingUserId = undefined;
    const answer = await new HttpUtil().call(DeviceApi.unBind, {});
    if (!answer.ok) LoggerUtil.debug(`🍎jpush unbind failed: ${answer.failure.kind} ${answer.failure.detail}`);
  }

  /** A tapped notification: a gift opens the chat with its sender. */
  static async onOpenNotification(message: PushMessage | unknown): Promise<void> {
    LoggerUtil.debug(`🍎jpush onOpenNotification: ${json(message)}`);
    const userId = chatUserOfNotification(message);
    if (userId === undefined) return;
    const router = KeloRouter.root;
    if (!GlobalContextUtil.instance.context || !router) return;
    // The messaging code is not needed to sign in, so it is fetched here rather than at start.
    const { ChatUtil } = await import('@/pages/chat/manager/chat_util');
    void ChatUtil.pushMessageDetailPage(router, userId);
  }

  /** Forgets a pending binding (tests). */
  static resetForTests(): void {
    this._pendingUserId = undefined;
    this._jpush = undefined;
  }
}
