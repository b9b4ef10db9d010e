import type { ReactElement } from 'react';

import type { KeloNavigator } from '@/base/router/router_context';
import { GlobalUtil } from '@/base/utils/global_util';
import { type LogEvent, LoggerUtil } from '@/base/utils/logger_util';
import { LocalImClient } from '@/platform/im/local_im_client';
import { type ImClient, ImLoginStatus } from '@/platform/im/types';
import { withLocalServer } from '@/test_support/local_server';
import { LoginModel } from '@/pages/login/model/login_model';
import { ChatUtil } from './chat_util';

const server = withLocalServer();
let logs: LogEvent[];
const output = LoggerUtil.output;

async function imLogins(): Promise<unknown[]> {
  return (await server.control('requests?path=/im/login.json', undefined, 'GET')).data;
}

beforeEach(async () => {
  ChatUtil.client = new LocalImClient();
  ChatUtil.initIm();
  logs = [];
  jest.spyOn(LoggerUtil.filter, 'shouldLog').mockReturnValue(true);
  LoggerUtil.output = (e) => logs.push(e);
});

afterEach(() => {
  jest.restoreAllMocks();
  LoggerUtil.output = output;
});

describe('messaging sign-in', () => {
  test('without a stored record it answers false and asks nothing', async () => {
    await expect(ChatUtil.login()).resolves.toBe(false);
    expect(await imLogins()).toEqual([]);
  });

  test('with the record it signs in with the user id as text and the server-issued signature, once', async () => {
    await server.signIn(3);
    await expect(ChatUtil.login()).resolves.toBe(true);
    await expect(ChatUtil.login()).resolves.toBe(true);
    expect(await imLogins()).toMatchObject([{ body: { userID: '3' } }]);
    expect(await server.read('imSessions')).toEqual(['3']);
    expect(logs.find((l) => String(l.message).startsWith('IM登录='))?.level).toBe('debug');
  });

  test('while the service is still signing in it answers true and starts no second sign-in', async () => {
    await server.signIn(3);
    const login = jest.fn();
    ChatUtil.client = {
      getLoginStatus: async () => ({ code: 0, desc: '', data: ImLoginStatus.logging }),
      login,
    } as unknown as ImClient;
    await expect(ChatUtil.login()).resolves.toBe(true);
    expect(login).not.toHaveBeenCalled();
  });

  test('a refused signature still answers true, is logged as an error and is tried again next time', async () => {
    const real = await server.signIn(3);
    await GlobalUtil.saveLoginModel(new LoginModel(1, 3, real.token, 'sig_forged'));
    await expect(ChatUtil.login()).resolves.toBe(true);
    expect(logs.some((l) => l.level === 'error' && String(l.message).includes('70003'))).toBe(true);
    expect(logs.find((l) => String(l.message).startsWith('IM登录='))?.message).toContain('70003');
    expect(JSON.stringify(logs)).not.toContain('sig_forged');

    await GlobalUtil.saveLoginModel(real);
    await expect(ChatUtil.login()).resolves.toBe(true);
    expect(await imLogins()).toHaveLength(2);
    expect(await server.read('imSessions')).toEqual(['3']);
  });

  test('a client that throws is a failed attempt, not a crash', async () => {
    await server.signIn(3);
    ChatUtil.client = {
      getLoginStatus: async () => {
        throw new Error('gone');
      },
      login: async () => {
        throw new Error('gone');
      },
    } as unknown as ImClient;
    await expect(ChatUtil.login()).resolves.toBe(true);
  });

  test('logout ends the messaging session', async () => {
    await server.signIn(3);
    await ChatUtil.login();
    await ChatUtil.logout();
    expect(await server.read('imSessions')).toEqual([]);
  });
});

describe('own profile', () => {
  test('the changed fields reach the service; those left out stay as they were', async () => {
    await server.signIn(4);
    await ChatUtil.login();
    await expect(ChatUtil.setUserInfo({ nickName: '小鹿', gender: 2 })).resolves.toBe(true);
    await expect(ChatUtil.setUserInfo({ birthday: 19990102, faceUrl: 'face/1.jpg' })).resolves.toBe(true);
    expect((await server.read('imProfiles'))['4']).toEqual({ nickName: '小鹿', gender: 2, birthday: 19990102, faceUrl: 'face/1.jpg' });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['no stored record', async () => {}],
    ['not signed in to messaging', async () => server.signIn(4)],
  ])('answers false with %s', async (_name, arrange) => {
    await arrange();
    await expect(ChatUtil.setUserInfo({ nickName: 'x' })).resolves.toBe(false);
  });
});

describe('opening a chat', () => {
  function fakeNavigator() {
    const pushed: ReactElement[] = [];
    let close: (v: unknown) => void = () => {};
    const nav = {
      pushPage: (page: ReactElement) => {
        pushed.push(page);
        return new Promise((r) => (close = r));
      },
    } as unknown as KeloNavigator;
    return { nav, pushed, close: (v: unknown) => close(v) };
  }

  test.each<[string, { isHaveUnRead?: boolean } | undefined, boolean]>([
    ['without the flag', undefined, false],
    ['with unread messages', { isHaveUnRead: true }, true],
  ])('pushes the chat screen for the user %s and answers when it closes', async (_name, options, unread) => {
    const { nav, pushed, close } = fakeNavigator();
    let answered = false;
    const done = ChatUtil.pushMessageDetailPage(nav, '12', options).then(() => (answered = true));
    expect((pushed[0]!.props as { args: unknown }).args).toEqual({ userId: '12', isHaveUnRead: unread });
    await Promise.resolve();
    expect(answered).toBe(false);
    close(undefined);
    await done;
    expect(answered).toBe(true);
  });

  test('without a navigator it fails', () => {
    expect(() => ChatUtil.pushMessageDetailPage(undefined, '12')).toThrow();
  });
});
