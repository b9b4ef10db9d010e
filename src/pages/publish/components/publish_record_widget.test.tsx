/*
 * Drives the voice panel through its real model and the real recorder and player utilities, with
 * fake devices underneath. A test fires a long press and a press out on the button, pushes
 * progress reports by hand in between, then reads the hint, the seconds and the list of deleted
 * paths. No real time passes and no sound file is written. The cases follow a recording's
 * ownership: confirmed files go to the callback, while replaced or deleted ones must reach the
 * delete function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KeloPlayerAudioUtil } from '@/base/utils/kelo_player_audio_util';
import { KeloRecorderUtil } from '@/base/utils/kelo_recorder_util';
import type { AudioPlayerDevice, AudioRecorderDevice, MicrophonePermission, PlayerState, RecordingProgress } from '@/platform/audio/types';
import { PublishRecordWidget } from './publish_record_widget';

/** A recorder whose clock the test moves, and a player that remembers what it was told. */
function fakes(permission: MicrophonePermission = 'granted') {
  // The progress listener currently registered. Cancelling clears it, so ticks that come after the
  // recorder has let go are silently dropped.
  let emit: ((p: RecordingProgress) => void) | undefined;
  // Counts recordings, and feeds the mocked clock below so that two recordings never share a path.
  let n = 0;
  const recorder: AudioRecorderDevice = {
    fileExtension: '.aac',
    open: async () => {},
    close: async () => {},
    setProgressInterval: () => {},
    deviceSampleRate: () => undefined,
    // One permission value answers both the check and the request, so a refused microphone stays
    // refused after asking.
    permission: async () => permission,
    requestPermission: async () => permission,
    openAppSettings: async () => {},
    start: jest.fn(async () => {}),
    stop: jest.fn(async () => {}),
    onProgress: (l) => {
      emit = l;
      return { cancel: () => (emit = undefined) };
    },
  };
  let state: PlayerState = 'stopped';
  // Kept from the last play call, so that a test can end playback when it likes.
  let finish: (() => void) | undefined;
  const player: AudioPlayerDevice = {
    open: async () => {},
    close: async () => {},
    setProgressInterval: () => {},
    setVolume: () => {},
    play: jest.fn(async (_s, onFinished: () => void) => {
      state = 'playing';
      finish = onFinished;
    }),
    pause: async () => {
      state = 'paused';
    },
    resume: async () => {
      state = 'playing';
    },
    stop: async () => {
      state = 'stopped';
    },
    state: () => state,
    onProgress: () => ({ cancel() {} }),
  };
  // Paths handed to the delete function, in order. Nothing is removed from disk.
  const deleted: string[] = [];
  const recorderUtil = new KeloRecorderUtil(recorder);
  // Each recording gets a path of its own, as the clock moves on between them.
  const start = recorderUtil.startRecorder.bind(recorderUtil);
  // Wraps the real start rather than replacing it. The model tells a successful start by the
  // recorder's path having changed, so two recordings with the same path would look like a failed
  // start. The first gets 1700000000001, the second 1700000000002.
  jest.spyOn(recorderUtil, 'startRecorder').mockImplementation(async (cb) => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000 + ++n);
    await start(cb);
  });
  const deps = {
    recorder: recorderUtil,
    player: new KeloPlayerAudioUtil(player),
    deleteFile: async (p: string) => {
      deleted.push(p);
      return true;
    },
  };
  // A tick runs inside act because each report changes the model and redraws the widget.
  return { deps, recorder, player, deleted, tick: (ms: number) => act(() => emit?.({ duration: ms, decibels: -30 })), finish: () => finish?.() };
}

// The device's own audio and file modules do not run here; the test brings its recorder and player.
jest.unmock('@/base/utils/kelo_player_audio_util');
// Jest lifts these mock calls above the imports, so the widget's own imports already receive the
// node variants.
jest.mock('@/platform/audio/audio_devices', () => jest.requireActual('@/platform/audio/audio_devices.node'));
jest.mock('@/platform/media/local_files', () => ({
  ...jest.requireActual('@/platform/media/local_files.node'),
  // The fake recorder writes no file, so a true existence check would find nothing to play.
  localFileExists: async () => true,
}));

const button = () => screen.getByTestId('record-button');
const text = (id: string) => screen.getByTestId(id).props.children;

/**
 * Fires the long press handler directly, without waiting out its delay. The async act also lets
 * the start that the model left running settle.
 */
async function press() {
  await act(async () => fireEvent(button(), 'longPress'));
}
async function release() {
  await act(async () => fireEvent(button(), 'pressOut'));
}

// Also gives Date.now back its real clock.
afterEach(() => jest.restoreAllMocks());

describe('PublishRecordWidget', () => {
  // 75 s in steps of 500 ms makes 151 reports. The stop at the limit must happen once, although
  // the ticks go on after it. The hint stays because the model leaves its recording status on
  // release, not when the recorder stops.
  test('held for 75 s: stops itself at 60, shows 60 s and "录音中" until the finger lifts; confirm hands it over', async () => {
    const f = fakes();
    const onChoose = jest.fn();
    render(<PublishRecordWidget onChoose={onChoose} deps={f.deps} />);
    await act(async () => {});
    fireEvent.press(button()); // a tap in init does nothing
    expect(f.player.play).not.toHaveBeenCalled();
    await press();
    expect(text('record-hint')).toBe('录音中');
    for (let ms = 0; ms <= 75_000; ms += 500) await f.tick(ms);
    expect(f.recorder.stop).toHaveBeenCalledTimes(1);
    expect(text('record-seconds')).toBe('60s');
    expect(text('record-hint')).toBe('录音中');
    await release();
    expect(text('record-hint')).toBe('点击播放');
    fireEvent.press(screen.getByTestId('record-confirm'));
    await act(async () => {});
    expect(onChoose).toHaveBeenCalledWith(expect.stringMatching(/\/1700000000001\.aac$/), 60, false);
    // The deleted list stays empty because confirming passes the file on; the panel then starts
    // again from zero.
    expect([text('record-seconds'), text('record-hint'), f.deleted]).toEqual(['0s', '', []]);
  });

  // Seconds come from progress reports alone, so without one they stay 0, while the new path still
  // counts as a recording.
  test('released before the first report: a 0 s file that confirms with 0', async () => {
    const f = fakes();
    const onChoose = jest.fn();
    render(<PublishRecordWidget onChoose={onChoose} deps={f.deps} />);
    await press();
    await release();
    expect(screen.getByTestId('record-confirm')).toBeTruthy();
    fireEvent.press(screen.getByTestId('record-confirm'));
    await act(async () => {});
    expect(onChoose).toHaveBeenCalledWith(expect.stringMatching(/\.aac$/), 0, false);
  });

  // The recorder's path does not change when permission is refused, so the model undoes the
  // completed status it had set on release.
  test('without the microphone a press records nothing and returns to init', async () => {
    const f = fakes('permanentlyDenied');
    render(<PublishRecordWidget onChoose={jest.fn()} deps={f.deps} />);
    await press();
    await release();
    expect(screen.queryByTestId('record-confirm')).toBeNull();
    expect(f.recorder.start).not.toHaveBeenCalled();
  });

  test('play, pause, resume, the end; a replaced recording and a deleted one are removed', async () => {
    const f = fakes();
    render(<PublishRecordWidget onChoose={jest.fn()} deps={f.deps} />);
    await press();
    await f.tick(2300);
    await release();
    // 2300 ms is rounded down to whole seconds.
    expect(text('record-seconds')).toBe('2s');
    await act(async () => fireEvent.press(button()));
    expect(text('record-hint')).toBe('点击暂停');
    await act(async () => fireEvent.press(button()));
    expect(text('record-hint')).toBe('点击播放');
    await act(async () => fireEvent.press(button()));
    expect(text('record-hint')).toBe('点击暂停');
    await act(async () => f.finish());
    expect(text('record-hint')).toBe('点击播放');
    // The device's start receives the path first, which gives the name to look for among the
    // deleted ones.
    const first = (f.recorder.start as jest.Mock).mock.calls[0][0] as string;
    // A second press while one is held records anew; the first is not kept.
    await press();
    await f.tick(1000);
    await release();
    // The old file goes when the new recording is stopped, not when the second press begins.
    expect(f.deleted).toEqual([first]);
    const second = (f.recorder.start as jest.Mock).mock.calls[1][0] as string;
    await act(async () => fireEvent.press(screen.getByTestId('record-delete')));
    expect(f.deleted).toEqual([first, second]);
    expect([text('record-seconds'), screen.queryByTestId('record-delete')]).toEqual(['0s', null]);
  });
});
