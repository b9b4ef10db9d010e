/*
 * Drives the local push client against a local server: each test sets the client up, waits for its
 * registration id, has the server push to it and watches what the handlers receive. The client
 * polls, so messages arrive some time after the push and the tests wait for them. Each test starts
 * with a new client, which is disposed afterwards to end its work.
 */
import { withLocalServer } from '@/test_support/local_server';
import { LocalPushClient } from './local_push_client';
import type { PushMessage } from './types';

const server = withLocalServer();
let client: LocalPushClient;

const SETUP = { appKey: 'key', channel: 'theChannel', production: false, debug: false };

function makeClient() {
  return new LocalPushClient({ pollIntervalMs: 20, retryMs: 20 });
}

async function deliver(body: Record<string, unknown>): Promise<string[]> {
  return (await server.control('push', body)).data.delivered;
}

async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 rounds of 10 ms, about 2 s, without failing; the expectations that follow
  // report what did not arrive.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(async () => {
  client = makeClient();
});

afterEach(() => client.dispose());

test('the registration id arrives after set-up and stays the same after a restart', async () => {
  // Asked before set-up on purpose: the promise has to wait and resolve once the id exists.
  const pending = client.getRegistrationID();
  client.setup(SETUP);
  // A repeated set-up must not register twice; the single registration at the end covers this and
  // the restart.
  client.setup(SETUP);
  const id = await pending;
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  client.dispose();
  client = makeClient();
  client.setup(SETUP);
  await expect(client.getRegistrationID()).resolves.toBe(id);
  const regs = (await server.control('read/pushRegistrations', undefined, 'GET')).data;
  expect(regs).toHaveLength(1);
});

test('notifications show in the shade and reach the handlers; a tap opens it, custom messages never show', async () => {
  const received: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const messages: PushMessage[] = [];
  client.addEventHandler({
    // `void` drops the number that `push` returns, so the handler returns nothing.
    onReceiveNotification: (m) => void received.push(m),
    onOpenNotification: (m) => void opened.push(m),
    onReceiveMessage: (m) => void messages.push(m),
  });
  client.setup(SETUP);
  const id = await client.getRegistrationID();
  await deliver({ registrationId: id, title: '礼物', alert: '你收到了一份礼物', extras: { action: '{"key":"receiveGift","userId":"5"}' } });
  await deliver({ registrationId: id, kind: 'message', extras: { n: '1' } });
  await until(() => received.length === 1 && messages.length === 1);
  // Both pushes have arrived by now, so a count of one shows that the custom message stayed out of
  // the shade.
  expect(client.shade.shown).toHaveLength(1);
  expect(received[0]).toMatchObject({ title: '礼物', alert: '你收到了一份礼物' });
  expect(messages[0]).toMatchObject({ extras: { n: '1' } });
  client.open(client.shade.shown[0]!.messageId!);
  expect(client.shade.shown).toHaveLength(0);
  expect(opened).toEqual([received[0]]);
});

test('delivery to a user reaches only the devices bound to that user', async () => {
  const record = await server.signIn(2);
  client.setup(SETUP);
  const id = await client.getRegistrationID();
  // The user is signed in but the device is not bound yet, so nothing is delivered.
  expect(await deliver({ userId: 2 })).toEqual([]);
  await fetch(`${server.url}/device/bind.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': record.token },
    body: JSON.stringify({ userId: '2', deviceNumber: id, deviceName: 'test', iosVersion: '1' }),
  });
  expect(await deliver({ userId: 2 })).toEqual([id]);
  expect(await deliver({ userId: 3 })).toEqual([]);
});

test('after the server forgot the device it registers the same id again and goes on receiving', async () => {
  const received: PushMessage[] = [];
  client.addEventHandler({ onReceiveNotification: (m) => void received.push(m) });
  client.setup(SETUP);
  const id = await client.getRegistrationID();
  await server.control('reset');
  // The check never holds, so this is a plain wait of about 2 s in which the polling client can
  // notice the loss and register again.
  await until(() => false);
  expect(await deliver({ alert: 'again' })).toEqual([id]);
  await until(() => received.length > 0);
  expect(received[0]?.alert).toBe('again');
});

test('a failing handler does not stop delivery', async () => {
  const received: string[] = [];
  client.addEventHandler({
    onReceiveNotification: (m) => {
      // Recorded before the throw, so the test can see that the handler was reached.
      received.push(m.alert ?? '');
      throw new Error('handler failed');
    },
  });
  client.setup(SETUP);
  await client.getRegistrationID();
  await deliver({ alert: 'one' });
  await until(() => received.length === 1);
  // Sent only after the first handler call has failed, so its arrival shows that polling survived
  // the error.
  await deliver({ alert: 'two' });
  await until(() => received.length === 2);
  expect(received).toEqual(['one', 'two']);
});
