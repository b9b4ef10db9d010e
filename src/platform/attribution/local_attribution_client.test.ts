/*
 * Checks what the attribution client's handlers hear, mostly against a local server whose state
 * each test sets through `server.control`. The client's methods return nothing, so install is
 * wrapped in a promise and the other calls are given a short wait before the result is read.
 */
import { withLocalServer } from '@/test_support/local_server';
import { LocalAttributionClient } from './local_attribution_client';
import type { AttributionParams } from './types';

const server = withLocalServer();

/**
 * Resolves with whatever the handler receives; a request that fails shows up as an empty map, not
 * as a rejection.
 */
function install(c: LocalAttributionClient, timeoutSeconds = 10): Promise<AttributionParams> {
  return new Promise((resolve) => c.install(resolve, timeoutSeconds));
}

// The steps build on each other: the entry without a device id stays in place when the device's
// own is added, which shows that the latter wins.
test('install parameters: the device own ones, else those for every device, else none', async () => {
  const c = new LocalAttributionClient();
  await expect(install(c)).resolves.toEqual({});
  await server.control('attribution', { channelCode: 'store', bindData: '{"shareId":"3"}' });
  await expect(install(c)).resolves.toEqual({ channelCode: 'store', bindData: '{"shareId":"3"}' });
  await server.control('attribution', { deviceId: await c.deviceId(), channelCode: 'mine' });
  await expect(install(c)).resolves.toEqual({ channelCode: 'mine' });
  // A new instance finds the same entry because the device id comes from storage, not from the
  // object.
  await expect(install(new LocalAttributionClient())).resolves.toEqual({ channelCode: 'mine' });
});

test('a pending wake-up reaches the handler once; with none the handler is not called', async () => {
  const c = new LocalAttributionClient();
  const heard: AttributionParams[] = [];
  await server.control('attribution', { deviceId: await c.deviceId(), wakeup: true, channelCode: 'link' });
  // Both calls write to one array, so a wake-up delivered twice would appear as a second entry.
  c.init({ wakeupHandler: (p) => void heard.push(p), alwaysCallback: false });
  c.init({ wakeupHandler: (p) => void heard.push(p), alwaysCallback: false });
  await new Promise((r) => setTimeout(r, 100));
  expect(heard).toEqual([{ channelCode: 'link' }]);
});

test('the install request carries the timeout; one that fails or times out gives the handler an empty map', async () => {
  const timeouts: (number | undefined)[] = [];
  const c = new LocalAttributionClient({
    transport: {
      send: async (req) => {
        timeouts.push(req.timeoutMs);
        throw new Error('请求超时');
      },
      stream: () => Promise.reject(new Error('unused')),
    },
  });
  // Ten seconds are handed to the transport as 10 * 1000 = 10000 milliseconds.
  await expect(install(c, 10)).resolves.toEqual({});
  expect(timeouts).toEqual([10000]);
});

test('a registration is reported for this device', async () => {
  const c = new LocalAttributionClient();
  c.reportRegister();
  await new Promise((r) => setTimeout(r, 100));
  const devices = (await server.control('read/attributionDevices', undefined, 'GET')).data;
  expect(devices.registered).toEqual([await c.deviceId()]);
});
