import * as z from '@/base/contract/z';

import { api, body, int, maybe } from './kit';

// Follow relation between the signed-in user and another user.

export const FOLLOW = 1;
export const UNFOLLOW = 2;

/** Whether the signed-in user follows another: not, one way, or each other. */
export const FollowState = { none: 0, following: 1, mutual: 2 } as const;
export type FollowStateCode = (typeof FollowState)[keyof typeof FollowState];

export const IsFollowQuery = z.object({
  followId: z.string({ error: '用户不存在' }).check(z.regex(/^[1-9]\d{0,11}$/, { error: '用户不存在' })),
});

export const FollowOrCancelBody = body({
  friendId: int('用户不存在', { min: 1 }),
  type: z.literal([FOLLOW, UNFOLLOW], { error: '操作类型不正确' }),
});

export const FollowApi = {
  /** 0 not following, 1 following, 2 following each other. */
  isFollow: api({ method: 'GET', path: '/chart/isFollow.json', query: IsFollowQuery, data: z.int() }),
  followOrCancelFriend: api({ path: '/chart/followOrCancelFriend.json', body: FollowOrCancelBody, data: z.null() }),
} as const;

/** A user row of the follow lists and the user search; every key may be absent or null. */
export const FollowUserRow = z.object({
  userName: maybe(z.string()),
  faceImage: maybe(z.string()),
  age: maybe(z.int()),
  birthday: maybe(z.string()),
  constellation: maybe(z.string()),
  homeTown: maybe(z.string()),
  iFollowFlag: maybe(z.boolean()),
  sex: maybe(z.int()),
  userId: maybe(z.int()),
  togetherFollowFlag: maybe(z.boolean()),
});

export type FollowUserJson = z.output<typeof FollowUserRow>;

// The messaging relay: one WebSocket per signed-in client at IM_SOCKET_PATH. Every frame is the
// JSON text of one object. The client asks with {"id", "op", "params"} and the relay answers
// {"id", "code", "desc", "data"} (code 0 is success); the relay also pushes {"event", "data"}.
// The first request must be "login"; the relay serves nothing before it.

export const IM_SOCKET_PATH = '/im/socket';

/** Result codes of the messaging service; 0 is success. */
export const ImCode = {
  success: 0,
  sdkNotInitialized: 6013,
  notLoggedIn: 6014,
  invalidParameters: 6017,
  /** No such message, conversation or user for the caller. */
  notFound: 6018,
  /** A media file that is too large, or an upload that is not there. */
  badMedia: 6019,
  fileNotFound: 6022,
  /** The sender sent more than the service takes a minute; the message was not sent. */
  sendTooFast: 6060,
  serverError: 6010,
  /** The service did not answer a request in time (the request may still have arrived). */
  timeout: 6012,
  /** Answered by the test controls for a call they were told to fail. */
  injectedFailure: 6099,
  network: 9520,
  userSigExpired: 70001,
  userSigInvalid: 70003,
} as const;

/** Per-user results of friend operations. */
export const ImFriendResult = {
  success: 0,
  isSelf: 30001,
  noSuchUser: 30002,
  notFriend: 30003,
} as const;

/** Bounds of what one client may send. */
export const ImLimits = {
  frameBytes: 64 * 1024,
  textLength: 5000,
  historyCount: 50,
  conversationPage: 100,
  friendBatch: 100,
  mediaSeconds: 3600,
  nickName: 64,
  faceUrl: 500,
  selfSignature: 500,
  userSig: 1024,
} as const;

/** The decimal text of a user id, no leading zeros. */
export const IM_USER_ID = /^[1-9]\d{0,11}$/;
export const C2C_CONVERSATION_ID = /^c2c_([1-9]\d{0,11})$/;
/** Message ids are the decimal text of their sequence number. */
export const IM_MESSAGE_ID = /^[1-9]\d{0,15}$/;

const userID = z.string().check(z.regex(IM_USER_ID));
const conversationID = z.string().check(z.regex(C2C_CONVERSATION_ID));
const msgID = z.string().check(z.regex(IM_MESSAGE_ID));
const seconds = z.int().check(z.gte(0), z.lte(ImLimits.mediaSeconds));
/** Object keys the relay handed out for an upload. */
const objectKey = z.string().check(z.minLength(1), z.maxLength(200));

/** The element of a message a client sends; there is no custom element: only the relay makes cards. */
export const ImOutgoingElem = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text'), text: z.string().check(z.minLength(1), z.maxLength(ImLimits.textLength)) }),
  z.object({ type: z.literal('image'), key: objectKey }),
  z.object({ type: z.literal('sound'), key: objectKey, duration: seconds }),
  z.object({
    type: z.literal('video'),
    key: objectKey,
    snapshotKey: objectKey,
    duration: seconds,
    videoType: z.string().check(z.maxLength(10)),
  }),
]);

export const ImProfileChange = z.object({
  nickName: z.optional(z.string().check(z.maxLength(ImLimits.nickName))),
  faceUrl: z.optional(z.string().check(z.maxLength(ImLimits.faceUrl))),
  gender: z.optional(z.int().check(z.gte(0), z.lte(2))),
  /** yyyyMMdd as an integer; 0 clears it. */
  birthday: z.optional(z.int().check(z.gte(0), z.lte(99991231))),
  selfSignature: z.optional(z.string().check(z.maxLength(ImLimits.selfSignature))),
});

/** The parameters of each request, by its op. Keys that are not listed are dropped. */
export const ImRequestParams = {
  login: z.object({
    userID,
    userSig: z.string().check(z.minLength(1), z.maxLength(ImLimits.userSig)),
    /** After a reconnect: the newest message seq the client holds; later ones are sent again. */
    since: z.optional(z.int().check(z.gte(0))),
  }),
  logout: z.object({}),
  setSelfInfo: ImProfileChange,
  /** An upload token and the object key to store one file under. */
  upload: z.object({ extension: z.string().check(z.regex(/^[A-Za-z0-9]{1,8}$/)) }),
  send: z.object({ receiver: userID, elem: ImOutgoingElem }),
  history: z.object({
    userID,
    lastMsgID: z.optional(msgID),
    count: z.int().check(z.gte(1), z.lte(ImLimits.historyCount)),
  }),
  onlineUrl: z.object({ msgID }),
  markRead: z.object({ userID }),
  conversations: z.object({
    nextSeq: z.string().check(z.maxLength(64)),
    count: z.int().check(z.gte(1), z.lte(ImLimits.conversationPage)),
  }),
  pin: z.object({ conversationID, isPinned: z.boolean() }),
  deleteConversation: z.object({ conversationID }),
  addFriend: z.object({ userID, addType: z.literal([1, 2]) }),
  deleteFriends: z.object({
    userIDList: z.array(userID).check(z.minLength(1), z.maxLength(ImLimits.friendBatch)),
    deleteType: z.literal([1, 2]),
  }),
} as const;

export type ImOp = keyof typeof ImRequestParams;
export type ImParams<O extends ImOp> = z.input<(typeof ImRequestParams)[O]>;

export const ImRequestFrame = z.object({
  id: z.int().check(z.gte(0)),
  op: z.string().check(z.maxLength(32)),
  params: z.optional(z.unknown()),
});

// What the relay sends.

export const ImImageWire = z.object({
  /** 0 original, 1 thumbnail, 2 large. */
  type: z.int(),
  url: z.optional(z.string()),
  width: z.int(),
  height: z.int(),
  size: z.int(),
});

export const ImMessageWire = z.object({
  msgID: z.string(),
  seq: z.int(),
  /** 1 text, 2 custom, 3 image, 4 sound, 5 video. */
  elemType: z.int(),
  isSelf: z.boolean(),
  timestamp: z.int(),
  sender: z.string(),
  /** The other user of the conversation, as the receiving client sees it. */
  userID: z.string(),
  nickName: z.optional(z.string()),
  faceUrl: z.optional(z.string()),
  textElem: z.optional(z.object({ text: z.string() })),
  customElem: z.optional(z.object({ data: z.string(), desc: z.optional(z.string()), extension: z.optional(z.string()) })),
  imageElem: z.optional(z.object({ imageList: z.array(ImImageWire) })),
  soundElem: z.optional(z.object({ url: z.optional(z.string()), duration: z.int(), dataSize: z.int() })),
  videoElem: z.optional(
    z.object({
      videoUrl: z.optional(z.string()),
      snapshotUrl: z.optional(z.string()),
      duration: z.int(),
      videoType: z.string(),
      snapshotWidth: z.int(),
      snapshotHeight: z.int(),
    }),
  ),
});

export const ImConversationWire = z.object({
  conversationID: z.string(),
  /** 1: one-to-one. */
  type: z.int(),
  userID: z.string(),
  showName: z.string(),
  faceUrl: z.string(),
  unreadCount: z.int(),
  isPinned: z.boolean(),
  lastMessage: z.optional(ImMessageWire),
});

export const ImConversationPageWire = z.object({
  nextSeq: z.string(),
  isFinished: z.boolean(),
  conversationList: z.array(ImConversationWire),
});

export const ImFriendResultWire = z.object({ userID: z.string(), resultCode: z.int(), resultInfo: z.string() });

/** The `data` of each answer, by op. */
export const ImAnswerData = {
  login: z.object({ userID: z.string() }),
  logout: z.null(),
  setSelfInfo: z.null(),
  upload: z.object({ token: z.string(), key: z.string() }),
  send: ImMessageWire,
  history: z.array(ImMessageWire),
  onlineUrl: ImMessageWire,
  markRead: z.null(),
  conversations: ImConversationPageWire,
  pin: z.null(),
  deleteConversation: z.null(),
  addFriend: ImFriendResultWire,
  deleteFriends: z.array(ImFriendResultWire),
} as const satisfies Record<ImOp, z.ZodMiniType>;

export type ImAnswerOf<O extends ImOp> = z.output<(typeof ImAnswerData)[O]>;

export const ImAnswerFrame = z.object({
  id: z.int(),
  code: z.int(),
  desc: z.string(),
  data: z.optional(z.unknown()),
});

/** Pushed by the relay without being asked. */
export const ImEventData = {
  message: ImMessageWire,
  conversationChanged: z.array(ImConversationWire),
  newConversation: z.array(ImConversationWire),
  totalUnread: z.int(),
  /** Another sign-in took this socket's place, or the signature is no longer accepted. */
  kicked: z.object({ reason: z.string() }),
} as const;

export type ImEventName = keyof typeof ImEventData;

export const ImEventFrame = z.object({ event: z.string(), data: z.optional(z.unknown()) });

export type ImMessageJson = z.output<typeof ImMessageWire>;
export type ImConversationJson = z.output<typeof ImConversationWire>;
export type ImConversationPageJson = z.output<typeof ImConversationPageWire>;
export type ImFriendResultJson = z.output<typeof ImFriendResultWire>;
export type ImOutgoingElemJson = z.output<typeof ImOutgoingElem>;
export type ImProfileChangeJson = z.output<typeof ImProfileChange>;
