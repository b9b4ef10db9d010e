/*
 * Checks the voice recorder's permission answers, its file and encoder settings, the automatic
 * stop at sixty seconds and its clean-up. A fake device lets the tests choose the permission, send
 * progress ticks by hand and decide when a stop completes. That last control matters for the
 * overlap between the automatic stop and one asked for by the caller.
 */
import type { AudioRecorderDevice, MicrophonePermission, RecordingProgress } from '@/platform/audio/types';
import { temporaryDirectory } from '@/platform/media/local_files';
import { KeloRecorderUtil, RECORDING_START_FAILED } from './kelo_recorder_util';
import { toastController } from './toast_util';

/**
 * The same permission value answers both the status query and a request, so a denied microphone
 * stays denied after asking.
 */
function fakeRecorder(permission: MicrophonePermission = 'granted', opts: { failStart?: boolean; sampleRate?: number } = {}) {
  let emit: ((p: RecordingProgress) => void) | undefined;
  let finishStop: (() => void) | undefined;
  const device = {
    fileExtension: '.aac',
    open: jest.fn(async () => {}),
    close: jest.fn(async () => {}),
    setProgressInterval: jest.fn(),
    deviceSampleRate: () => opts.sampleRate,
    permission: jest.fn(async () => permission),
    requestPermission: jest.fn(async (): Promise<MicrophonePermission> => permission),
    openAppSettings: jest.fn(async () => {}),
    start: jest.fn(async () => {
      // Fails after permission has been granted, which separates a busy device from a refused
      // microphone.
      if (opts.failStart) throw new Error('busy');
    }),
    // The stop lands when the test says so, so ticks can arrive while it is under way.
    stop: jest.fn(() => new Promise<void>((resolve) => (finishStop = resolve))),
    onProgress: jest.fn((l: (p: RecordingProgress) => void) => {
      emit = l;
      // Cancelling clears the listener, which is how listening() tells whether the recorder has
      // let go of its progress subscription.
      return { cancel: () => (emit = undefined) };
    }),
  } satisfies AudioRecorderDevice;
  return { device, tick: (ms: number) => emit?.({ duration: ms, decibels: -30 }), finishStop: () => finishStop?.(), listening: () => emit !== undefined };
}

// The toast history is shared between tests, and one of them compares it as a whole.
beforeEach(() => toastController.clear());

// The table separates three reactions to a refusal: 'denied' and 'restricted' ask the user,
// 'permanentlyDenied' goes to the settings, and 'limited' does neither while still answering
// false.
describe('permission', () => {
  test.each([
    ['granted', true, false, false],
    ['denied', false, true, false],
    ['restricted', false, true, false],
    ['permanentlyDenied', false, false, true],
    ['limited', false, false, false],
  ] as const)('%s: answers %p, asks: %p, opens settings: %p', async (permission, answer, asks, settings) => {
    const { device } = fakeRecorder(permission);
    expect(await new KeloRecorderUtil(device).getPermissionStatus()).toBe(answer);
    // Gives work started but not awaited by the status check one more microtask before the calls
    // are counted.
    await Promise.resolve();
    expect(device.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Asking again while "denied" is answered "denied" here, so no settings either way.
    expect(device.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
  });

  test.each([
    ['denied', true],
    ['granted', false],
    ['permanentlyDenied', false],
  ] as const)('getFirstPermission while %s is %p', async (permission, first) => {
    // True marks the state in which the user can still be asked; granted and permanently denied
    // both give false.
    expect(await new KeloRecorderUtil(fakeRecorder(permission).device).getFirstPermission()).toBe(first);
  });

  test('a request answered "permanently denied" opens the settings', async () => {
    const { device } = fakeRecorder('permanentlyDenied');
    await new KeloRecorderUtil(device).requestPermission();
    expect(device.openAppSettings).toHaveBeenCalledTimes(1);
  });

  test('without the microphone nothing is recorded and nothing called back', async () => {
    const { device } = fakeRecorder('denied');
    const onProgress = jest.fn();
    await new KeloRecorderUtil(device).startRecorder(onProgress);
    expect(device.start).not.toHaveBeenCalled();
    // No subscription is made either, so a refused recording leaves nothing to cancel.
    expect(device.onProgress).not.toHaveBeenCalled();
  });
});

describe('recording', () => {
  test.each([
    [undefined, 16000],
    [44100, 44100],
  ])('writes <temp>/<ms since epoch>.aac, AAC 16 kbit/s mono, device rate %p -> %i', async (deviceRate, rate) => {
    const { device } = fakeRecorder('granted', { sampleRate: deviceRate });
    // Pins the clock so the file name can be predicted: 1709593689123 becomes '1709593689123.aac',
    // with the extension taken from the device.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1709593689123);
    const recorder = new KeloRecorderUtil(device);
    await recorder.initRecorder();
    await recorder.startRecorder(() => {});
    // Can be restored before the checks because the path was fixed when recording started.
    now.mockRestore();
    expect(device.setProgressInterval).toHaveBeenCalledWith(10);
    expect(recorder.path).toBe(`${temporaryDirectory()}/1709593689123.aac`);
    // The device's own rate wins when it is known, as with 44100; without one the recorder falls
    // back to 16000.
    expect(device.start).toHaveBeenCalledWith(recorder.path, expect.objectContaining({ codec: 'aacADTS', bitRate: 16000, numChannels: 1, sampleRate: rate }));
  });

  test('stops by itself at the tick of 60 whole seconds, after passing that tick on, and only once', async () => {
    const { device, tick, finishStop, listening } = fakeRecorder();
    const recorder = new KeloRecorderUtil(device);
    const seen: number[] = [];
    await recorder.startRecorder((p) => seen.push(p.duration));
    // 59,990 ms is still 59 whole seconds, so the limit is not reached; the next tick, 60,000 ms,
    // is the first to count as 60.
    tick(59_990);
    expect(device.stop).not.toHaveBeenCalled();
    tick(60_000);
    tick(60_010); // arrives while the stop is under way
    // The limit tick and the late one both reach the caller, so a display can show the full sixty
    // seconds.
    expect(seen).toEqual([59_990, 60_000, 60_010]);
    expect(device.stop).toHaveBeenCalledTimes(1);
    // Asked for while the automatic stop is still pending. It must join that stop instead of
    // starting a second, which is why the device count below stays at one and the path is still
    // returned.
    const byCaller = recorder.stopRecorder();
    // Must come after the caller's request; finishing the stop earlier would remove the overlap
    // under test.
    finishStop();
    expect(await byCaller).toBe(recorder.path);
    expect(device.stop).toHaveBeenCalledTimes(1);
    expect(listening()).toBe(false);
  });

  test('a recording that fails to start tells the user and leaves no path to a file that never was', async () => {
    const { device, listening } = fakeRecorder('granted', { failStart: true });
    const recorder = new KeloRecorderUtil(device);
    // startRecorder resolves even though the device threw, so callers learn of the failure from
    // the toast and the undefined path, not from an exception.
    await expect(recorder.startRecorder(() => {})).resolves.toBeUndefined();
    expect(toastController.history).toEqual([RECORDING_START_FAILED]);
    expect(recorder.path).toBeUndefined();
    expect(listening()).toBe(false);
  });

  test('release closes the recorder and forgets the path', async () => {
    const { device } = fakeRecorder();
    const recorder = new KeloRecorderUtil(device);
    await recorder.startRecorder(() => {});
    await recorder.releaseRecorder();
    // After release, a path would point to a recording this object no longer manages, so it is
    // cleared along with the closed device.
    expect(recorder.path).toBeUndefined();
    expect(device.close).toHaveBeenCalled();
  });
});
