/*
 * Checks push set-up, device binding and notification taps against a local test server and a push
 * client that the tests drive by hand. Binding tests follow one path: bindUser either sends a
 * request or parks the user until the registration id arrives, and the server's request log and
 * stored bindings show what happened. Tap tests replace the chat opener with a spy and check which
 * user id, if any, reaches it. JpushUtil and the device number are shared static state, so they
 * are reset before each test, while spies and the root router are undone after it.
 */
import { ChatUtil } from '@/pages/chat/manager/chat_util';
import type { PushClient, PushEventHandlers, PushSetupOptions } from '@/platform/push/types';
import { withLocalServer } from '@/test_support/local_server';
import { KeloRouter } from '@/base/router/kelo_router';
import { GlobalContextUtil } from './global_context_util';
import { GlobalShareManager } from './global_share_manager';
import { JpushUtil } from './jpush_util';

const server = withLocalServer();

/**
 * Logs the order of calls and holds the registration id back until arrive is called, so a test can
 * act in the gap between set-up and the id. Asking for the id is not logged in calls.
 */
class FakePush implements PushClient {
  calls: string[] = [];
  handlers: PushEventHandlers = {};
  options: PushSetupOptions | undefined;
  /**
   * Filled while _id is being initialised, because a Promise runs its executor synchronously;
   * arrive can therefore be called as soon as the object exists.
   */
  private _resolve!: (id: string) => void;
  private readonly _id = new Promise<string>((r) => (this._resolve = r));
  addEventHandler(h: PushEventHandlers) {
    this.calls.push('handlers');
    this.handlers = h;
  }
  setup(o: PushSetupOptions) {
    this.calls.push('setup');
    this.options = o;
  }
  async setBadge(n: number) {
    this.calls.push(`badge ${n}`);
  }
  getRegistrationID() {
    return this._id;
  }
  arrive(id: string) {
    this._resolve(id);
  }
}

/**
 * The bind that follows an arriving id is started without being awaited, so no promise is
 * available to wait on. Twenty real milliseconds give its HTTP round trip time to end.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

async function recorded(path: string): Promise<{ body: Record<string, unknown> }[]> {
  return (await server.control(`requests?path=${encodeURIComponent(path)}`, undefined, 'GET')).data;
}

async function bindings(): Promise<{ deviceNumber: string; userId: number }[]> {
  return (await server.control('read/deviceBindings', undefined, 'GET')).data;
}

beforeEach(async () => {
  JpushUtil.resetForTests();
  // resetForTests does not touch this value. Left over from an earlier test, it would make
  // bindUser send at once instead of parking the user.
  GlobalShareManager.instance.deviceNumber = '';
});

afterEach(() => {
  jest.restoreAllMocks();
  KeloRouter.root = undefined;
});

describe('set-up and binding', () => {
  test('set-up registers the handlers, starts the client with its settings and clears the badge', () => {
    const push = new FakePush();
    JpushUtil.jpush = push;
    JpushUtil.setup();
    // The order matters: handlers are attached before the client starts. The badge call is logged
    // in time although nobody awaits it, because an async method runs synchronously up to its
    // first await.
    expect(push.calls).toEqual(['handlers', 'setup', 'badge 0']);
    expect(push.options).toMatchObject({ channel: 'theChannel', production: false, debug: false });
    expect(push.options?.appKey).toBeTruthy();
  });

  test('a bind asked for before the registration id has arrived is sent once it arrives', async () => {
    const record = await server.signIn(1);
    const push = new FakePush();
    JpushUtil.jpush = push;
    JpushUtil.setup();
    // The device number is still empty, so this stores '1' as the pending user and resolves
    // without a request.
    await JpushUtil.bindUser(String(record.userId));
    expect(await recorded('/device/bind.json')).toEqual([]);
    // Resolving the id runs the callback from setup, which stores the device number first and then
    // calls bindUser again with the pending user. In the other order the second call would park
    // the user once more.
    push.arrive('0123456789abcdef0123456789abcdef');
    await flush();
    const [sent] = await recorded('/device/bind.json');
    expect(sent?.body).toMatchObject({ userId: '1', deviceNumber: '0123456789abcdef0123456789abcdef' });
    expect(typeof sent?.body.deviceName).toBe('string');
    expect(typeof sent?.body.iosVersion).toBe('string');
    expect(await bindings()).toMatchObject([{ deviceNumber: '0123456789abcdef0123456789abcdef', userId: 1 }]);
  });

  test('the device goes to the user of the token, whatever user id the body names', async () => {
    await server.signIn(2);
    // Setting the number directly stands for an id that has already arrived, so bindUser sends at
    // once and no push client is needed.
    GlobalShareManager.instance.deviceNumber = 'device-a';
    await JpushUtil.bindUser('9');
    // The body named user 9, yet the binding is stored for 2, the user who signed in.
    expect(await bindings()).toMatchObject([{ deviceNumber: 'device-a', userId: 2 }]);
    await JpushUtil.unbindUser();
    expect(await bindings()).toEqual([]);
  });

  test('an unbind forgets a bind still waiting for the registration id', async () => {
    await server.signIn(1);
    const push = new FakePush();
    JpushUtil.jpush = push;
    JpushUtil.setup();
    await JpushUtil.bindUser('1');
    await JpushUtil.unbindUser();
    // The id is still stored as the device number, but unbindUser has cleared the pending user, so
    // the callback finds nobody to bind.
    push.arrive('0123456789abcdef0123456789abcdef');
    await flush();
    expect(await recorded('/device/bind.json')).toEqual([]);
  });

  test('binding while the server cannot be reached ends quietly', async () => {
    GlobalShareManager.instance.deviceNumber = 'device-a';
    await server.control('fault', { path: '/device/bind.json', kind: 'drop' });
    // bindUser logs a failed answer instead of throwing, so callers that do not await it cause no
    // unhandled rejection.
    await expect(JpushUtil.bindUser('1')).resolves.toBeUndefined();
  });
});

describe('a tapped notification', () => {
  // Takes an unknown id so the table can pass both '12' and 12; JSON keeps the difference, and the
  // number is then refused because the id must be a non-empty string.
  const gift = (userId: unknown) => JSON.stringify({ key: 'receiveGift', userId });

  test.each<[string, unknown, string | undefined]>([
    ['a gift with the user id as text', { extras: { action: gift('12') } }, '12'],
    ['a gift with the user id as a number', { extras: { action: gift(12) } }, undefined],
    ['a gift without a user id', { extras: { action: '{"key":"receiveGift"}' } }, undefined],
    ['a gift with an empty user id', { extras: { action: gift('') } }, undefined],
    ['another key', { extras: { action: JSON.stringify({ key: 'follow', userId: '12' }) } }, undefined],
    ['an action that is not JSON', { extras: { action: '{key: receiveGift' } }, undefined],
    ['an action that is JSON null', { extras: { action: 'null' } }, undefined],
    ['an action that is not a text', { extras: { action: { key: 'receiveGift', userId: '12' } } }, undefined],
    ['extras without an action', { extras: { other: '1' } }, undefined],
    ['no extras', { title: 'KELO' }, undefined],
    ['no message at all', null, undefined],
  ])('%s', async (_name, message, opened) => {
    // A context and a root router must both be present before a chat opens. With both faked, the
    // message alone decides the outcome of each row.
    jest.spyOn(GlobalContextUtil.instance, 'context', 'get').mockReturnValue({} as never);
    KeloRouter.root = {} as KeloRouter;
    const push = jest.spyOn(ChatUtil, 'pushMessageDetailPage').mockResolvedValue(undefined);
    await JpushUtil.onOpenNotification(message);
    if (opened === undefined) expect(push).not.toHaveBeenCalled();
    else expect(push).toHaveBeenCalledWith(KeloRouter.root, opened);
  });

  test('with no root navigator mounted nothing opens', async () => {
    const push = jest.spyOn(ChatUtil, 'pushMessageDetailPage').mockResolvedValue(undefined);
    // The router is set here, so it is the context, left unstubbed in this test, that stops the
    // tap. The message itself is one that opens a chat in the table above.
    KeloRouter.root = {} as KeloRouter;
    await JpushUtil.onOpenNotification({ extras: { action: gift('12') } });
    expect(push).not.toHaveBeenCalled();
  });

  test('the handler set-up registers is the tap rule', () => {
    const client = new FakePush();
    JpushUtil.jpush = client;
    JpushUtil.setup();
    // Spying after setup still works because the registered handler looks up onOpenNotification
    // when a tap comes in, not when it is registered.
    const rule = jest.spyOn(JpushUtil, 'onOpenNotification').mockResolvedValue(undefined);
    void client.handlers.onOpenNotification?.({ extras: { action: gift('3') } });
    expect(rule).toHaveBeenCalledWith({ extras: { action: gift('3') } });
  });
});
