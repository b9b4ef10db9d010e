/** A notification or custom message as the push client hands it to the app. */
export interface PushMessage {
  messageId?: string;
  title?: string;
  alert?: string;
  /** Set by the sender; a tapped gift notification carries "action" here. */
  extras?: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushEventHandlers {
  onReceiveNotification?: PushHandler;
  onOpenNotification?: PushHandler;
  onReceiveMessage?: PushHandler;
}

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push service's client. */
export interface PushClient {
  /** Replaces the handlers of an earlier call. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** Starts the client; calling it again changes nothing but the options. */
  setup(options: PushSetupOptions): void;
  setBadge(badge: number): Promise<void>;
  /** Answers once the device is registered with the push service. */
  getRegistrationID(): Promise<string>;
}

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  request(): Promise<NotificationPermissionStatus>;
}
