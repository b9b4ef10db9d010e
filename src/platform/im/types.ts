/**
 * The instant-messaging service as the app uses it: one client object with the service's
 * calls, each answering a result whose `code` 0 means success.
 */
export interface ImResult<T = undefined> {
  code: number;
  desc: string;
  data?: T;
}

export { ImCode as ImErrorCode, ImFriendResult } from '@/base/contract/chat';

/** Answered by each listener registration; removing by it removes that registration alone. */
export type ImListenerHandle = number;

export enum ImLoginStatus {
  loggedIn = 1,
  logging = 2,
  loggedOut = 3,
}

/**
 * Whether the client reaches the service now: `online` signed in with an open connection;
 * `offline` after a sign-in failed or the connection was lost (until it is back); `starting`
 * before the first sign-in of a session has answered.
 */
export enum ImConnectionState {
  starting = 'starting',
  online = 'online',
  offline = 'offline',
}

export type ImConnectionListener = (state: ImConnectionState) => void;

export enum ImElemType {
  none = 0,
  text = 1,
  custom = 2,
  image = 3,
  sound = 4,
  video = 5,
}

export enum ImPriority {
  default = 0,
  high = 1,
  normal = 2,
  low = 3,
}

/** Callbacks of the client itself (connection, kick-off, own profile). */
export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, desc: string): void;
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  onSelfInfoUpdated?(info: ImUserFullInfo): void;
}

/** The own profile; a field left undefined is not changed. */
export interface ImUserFullInfo {
  userID?: string;
  nickName?: string;
  faceUrl?: string;
  /** 1 male, 2 female. */
  gender?: number;
  /** yyyyMMdd as an integer. */
  birthday?: number;
  selfSignature?: string;
}

export interface ImTextElem {
  text: string;
}

/** Server-made cards carry their JSON in `data`. */
export interface ImCustomElem {
  data: string;
  desc?: string;
  extension?: string;
}

export enum ImImageType {
  original = 0,
  thumb = 1,
  large = 2,
}

export interface ImImage {
  type: ImImageType;
  url?: string;
  localUrl?: string;
  width?: number;
  height?: number;
  size?: number;
}

export interface ImImageElem {
  path?: string;
  imageList: ImImage[];
}

export interface ImSoundElem {
  path?: string;
  url?: string;
  /** Whole seconds. */
  duration: number;
  dataSize?: number;
}

export interface ImVideoElem {
  videoPath?: string;
  videoUrl?: string;
  snapshotPath?: string;
  snapshotUrl?: string;
  /** Whole seconds. */
  duration: number;
  videoType?: string;
  snapshotWidth?: number;
  snapshotHeight?: number;
}

export interface ImMessage {
  msgID: string;
  /** Rises with every message the service stores. */
  seq?: number;
  elemType: ImElemType;
  /** Sent by the signed-in user. */
  isSelf: boolean;
  /** Seconds since the epoch. */
  timestamp: number;
  sender: string;
  /** The peer of a one-to-one message. */
  userID?: string;
  nickName?: string;
  faceUrl?: string;
  /** Upload progress of a media message, 0 to 100. */
  progress?: number;
  textElem?: ImTextElem;
  customElem?: ImCustomElem;
  imageElem?: ImImageElem;
  soundElem?: ImSoundElem;
  videoElem?: ImVideoElem;
}

/** A message made by one of the create calls, sent later by its id. */
export interface ImCreatedMessage {
  id: string;
  messageInfo?: ImMessage;
}

export interface ImOfflinePushInfo {
  title?: string;
  desc?: string;
  ext?: string;
  disablePush?: boolean;
}

export interface ImSendOptions {
  id: string;
  receiver: string;
  groupID?: string;
  priority: ImPriority;
  onlineUserOnly?: boolean;
  offlinePushInfo?: ImOfflinePushInfo;
  cloudCustomData?: string;
  localCustomData?: string;
}

/** One page of one-to-one history, newest first. */
export interface ImHistoryQuery {
  count: number;
  /** 3: older messages from the cloud, as the app asks. */
  getType: number;
  userID?: string;
  groupID?: string;
  /** Messages before this one; none for the newest. */
  lastMsgID?: string;
  lastMsgSeq: number;
  messageTypeList: ImElemType[];
  messageSeqList: number[];
  timeBegin?: number;
  timePeriod?: number;
}

export enum ImConversationType {
  c2c = 1,
  group = 2,
}

export interface ImConversation {
  conversationID: string;
  type: ImConversationType;
  /** The peer's user id. */
  userID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount: number;
  isPinned: boolean;
  lastMessage?: ImMessage;
}

export interface ImConversationPage {
  nextSeq: string;
  isFinished: boolean;
  conversationList: ImConversation[];
}

export enum ImFriendType {
  single = 1,
  both = 2,
}

export interface ImAddFriendRequest {
  userID: string;
  addType: ImFriendType;
  remark?: string;
  friendGroup?: string;
  addWording?: string;
  addSource?: string;
}

export interface ImFriendOperationResult {
  userID: string;
  /** 0 when this user's operation succeeded. */
  resultCode: number;
  resultInfo?: string;
}

export interface ImAdvancedMsgListener {
  onRecvNewMessage(message: ImMessage): void;
  onRecvMessageRevoked?(msgID: string): void;
  onRecvC2CReadReceipt?(userID: string, timestamp: number): void;
  onRecvMessageModified?(message: ImMessage): void;
  onSendMessageProgress?(message: ImMessage, progress: number): void;
}

export interface ImConversationListener {
  onConversationChanged?(conversations: ImConversation[]): void;
  onNewConversation?(conversations: ImConversation[]): void;
  onTotalUnreadMessageCountChanged?(count: number): void;
  onSyncServerStart?(): void;
  onSyncServerFinish?(): void;
  onSyncServerFailed?(): void;
}

export interface ImClient {
  // The client and the signed-in user
  initSDK(options: { sdkAppID: number; logLevel: number; listener: ImSdkListener }): Promise<ImResult<boolean>>;
  getLoginStatus(): Promise<ImResult<ImLoginStatus>>;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;
  setSelfInfo(info: ImUserFullInfo): Promise<ImResult>;
  readonly connectionState: ImConnectionState;
  /** Hears every change of `connectionState` until removed by the answered handle. */
  addConnectionListener(listener: ImConnectionListener): ImListenerHandle;
  removeConnectionListener(handle: ImListenerHandle): void;

  // Messages
  /** Each registration stays until it is removed by its handle. */
  addAdvancedMsgListener(listener: ImAdvancedMsgListener): ImListenerHandle;
  removeAdvancedMsgListener(handle: ImListenerHandle): void;
  createTextMessage(text: string): Promise<ImResult<ImCreatedMessage>>;
  createImageMessage(imagePath: string): Promise<ImResult<ImCreatedMessage>>;
  createVideoMessage(options: {
    videoFilePath: string;
    type: string;
    duration: number;
    snapshotPath: string;
  }): Promise<ImResult<ImCreatedMessage>>;
  createSoundMessage(options: { soundPath: string; duration: number }): Promise<ImResult<ImCreatedMessage>>;
  sendMessage(options: ImSendOptions): Promise<ImResult<ImMessage>>;
  getHistoryMessageList(query: ImHistoryQuery): Promise<ImResult<ImMessage[]>>;
  /** The message with downloadable addresses of its image versions, sound or video. */
  getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>>;
  markC2CMessageAsRead(userID: string): Promise<ImResult>;

  // Conversations
  addConversationListener(listener: ImConversationListener): Promise<ImListenerHandle>;
  removeConversationListener(handle: ImListenerHandle): Promise<void>;
  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>>;
  pinConversation(conversationID: string, isPinned: boolean): Promise<ImResult>;
  deleteConversation(conversationID: string): Promise<ImResult>;

  // Friends
  addFriend(request: ImAddFriendRequest): Promise<ImResult<ImFriendOperationResult>>;
  deleteFromFriendList(userIDList: string[], deleteType: ImFriendType): Promise<ImResult<ImFriendOperationResult[]>>;
}
