import { HttpUtil } from '@/base/utils/http_util';
import { GlobalUtil } from '@/base/utils/global_util';
import { TextStream } from '@/base/utils/text_stream';
import type { HttpTransport, TransportRequest } from '@/platform/http/types';
import { FakeImClient } from '@/platform/im/fake_im_client';
import type { ImHistoryQuery, ImMessage } from '@/platform/im/types';
import { freshPreferences } from '@/test_support/preferences';
import { LoginModel } from '@/pages/login/model/login_model';
import { ChatUtil } from '@/pages/chat/manager/chat_util';

/** Answers of the fake server by path: an envelope, or a function of the request's body. */
export type Answers = Record<string, unknown | ((body: unknown) => unknown)>;

export interface FakeServer {
  answers: Answers;
  /** The bodies sent to each path, oldest first. */
  sent: { path: string; body: unknown }[];
  /** The streamed answers handed out, newest last. */
  streams: TextStream<string>[];
  /** Makes the next stream request fail to be sent. */
  failNextStream: boolean;
  restore(): void;
}

const ok = (data: unknown) => ({ code: '0000', message: '成功', data });

/** The chat screen's requests answered in memory, as the server would for a peer with tags. */
export function fakeServer(answers: Answers = {}): FakeServer {
  const real = HttpUtil.transport;
  const server: FakeServer = {
    answers: {
      '/user/userInfo.json': ok({ userName: '阿狸' }),
      '/message/tags.json': ok({ tags: ['旅行', '摄影'], matchDegree: '50%', title: '' }),
      '/chart/isFollow.json': ok(0),
      '/message/notify.json': ok(true),
      '/chart/followOrCancelFriend.json': ok(null),
      '/message/report.json': ok(null),
      ...answers,
    },
    sent: [],
    streams: [],
    failNextStream: false,
    restore: () => {
      HttpUtil.transport = real;
    },
  };
  const pathOf = (r: TransportRequest) => new URL(r.url).pathname.replace(/^\/api-test/, '');
  const transport: HttpTransport = {
    async send(r) {
      const path = pathOf(r);
      const body = r.body === undefined ? undefined : (JSON.parse(r.body) as unknown);
      server.sent.push({ path, body });
      const a = server.answers[path];
      const answer = typeof a === 'function' ? (a as (b: unknown) => unknown)(body) : (a ?? { code: '1001', message: '没有这个接口' });
      return { status: 200, bytes: new TextEncoder().encode(JSON.stringify(answer)) };
    },
    async stream(r) {
      server.sent.push({ path: pathOf(r), body: r.body === undefined ? undefined : (JSON.parse(r.body) as unknown) });
      if (server.failNextStream) {
        server.failNextStream = false;
        throw new Error('offline');
      }
      const s = new TextStream<string>();
      server.streams.push(s);
      return s;
    },
  };
  HttpUtil.transport = transport;
  return server;
}

export const bodiesTo = (server: FakeServer, path: string) => server.sent.filter((s) => s.path === path).map((s) => s.body);

/** A conversation of `count` messages with `peer`, ids 1 to count (the newest last). */
export function conversation(count: number, peer = '2'): ImMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    msgID: String(i + 1),
    seq: i + 1,
    elemType: 1,
    isSelf: i % 2 === 0,
    timestamp: 1_700_000_000 + i * 600,
    sender: i % 2 === 0 ? '1' : peer,
    userID: peer,
    textElem: { text: `第${i + 1}条` },
  }));
}

/** A history the fake client pages through as the service does: 10 before the cursor, newest first. */
export function serveHistory(fake: FakeImClient, messages: () => ImMessage[]): void {
  fake.script('getHistoryMessageList', (q: ImHistoryQuery) => {
    const all = [...messages()].reverse();
    const from = q.lastMsgID === undefined ? 0 : all.findIndex((m) => m.msgID === q.lastMsgID) + 1;
    return { code: 0, desc: '', data: all.slice(from, from + q.count) };
  });
}

/** Signed in as user 1 with a scripted messaging client. */
export async function signedInWithFakeIm(): Promise<FakeImClient> {
  await freshPreferences();
  await GlobalUtil.saveLoginModel(LoginModel.fromJson({ status: 1, userId: 1, token: 't', userSig: 's' }));
  const fake = new FakeImClient();
  ChatUtil.client = fake;
  return fake;
}
