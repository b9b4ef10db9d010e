/*
 * Pins the delivery rules of the event bus: firing queues, listeners run in a later microtask, and
 * a cancelled or failing listener does not affect the others. Each test builds its own bus, so no
 * subscriptions leak between them, and awaits a resolved promise to let queued events through.
 */
import { KeloEvent, KeloEventBus } from './kelo_event';

describe('event bus', () => {
  test('delivers after the firing code has finished, to every listener in subscription order', async () => {
    const bus = new KeloEventBus();
    const seen: string[] = [];
    bus.listen((e) => seen.push(`shell:${e.name}:${String(e.data)}`));
    bus.listen((e) => seen.push(`feed:${e.name}:${String(e.data)}`));
    bus.fire(new KeloEvent('tabBarSelected', 0));
    seen.push('after fire');
    await Promise.resolve();
    expect(seen).toEqual(['after fire', 'shell:tabBarSelected:0', 'feed:tabBarSelected:0']);
  });

  test('an event fired while nobody listens is lost; late and cancelled listeners get nothing', async () => {
    const bus = new KeloEventBus();
    bus.fire(new KeloEvent('reLogin'));
    const late = jest.fn();
    bus.listen(late);
    const cancelled = jest.fn();
    const sub = bus.listen(cancelled);
    // Cancelling after the fire but before delivery is enough to miss the event, so the
    // subscription is checked when the event is delivered.
    bus.fire(new KeloEvent('paySuccess', 0));
    sub.cancel();
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
    expect(late.mock.calls[0][0].name).toBe('paySuccess');
    expect(cancelled).not.toHaveBeenCalled();
  });

  test('on() filters by name and a throwing listener does not stop the others', async () => {
    // Faking the timers holds the listener's error back until the test runs them, while a real
    // queueMicrotask lets events be delivered as usual.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const bus = new KeloEventBus();
    bus.listen(() => {
      throw new Error('boom');
    });
    const got = jest.fn();
    bus.on('tabBarSelected', got);
    bus.fire(new KeloEvent('reLogin'));
    bus.fire(new KeloEvent('tabBarSelected', 0));
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toHaveBeenCalledTimes(1);
    expect(got.mock.calls[0][0]).toBe(0);
    // The error is not swallowed: it surfaces from a timer, after the other listener has had its
    // event.
    expect(() => jest.runAllTimers()).toThrow('boom');
    jest.useRealTimers();
  });

  // The proof lies in type checking: each expect-error line fails the compile if the call below it
  // becomes legal. At run time the test asserts nothing.
  test('names and payloads come from one map (checked by the compiler)', () => {
    const bus = new KeloEventBus();
    const sub = bus.on('tabBarSelected', (index: number) => index);
    // @ts-expect-error: nobody fires or hears this name
    bus.fire(new KeloEvent('noSuchEvent'));
    // @ts-expect-error: the tab is a number
    bus.fire(new KeloEvent('tabBarSelected', '0'));
    // @ts-expect-error: "reLogin" carries nothing
    bus.fire(new KeloEvent('reLogin', 1));
    // @ts-expect-error: "paySuccess" carries its 0
    bus.fire(new KeloEvent('paySuccess'));
    sub.cancel();
  });
});
