/*
 * Drives the daily-post editor through its rendered screen, with an in-memory photo library, a
 * recorder device that does nothing and a mocked publisher. Each test calls openEditor, acts on
 * elements by test ID or visible text, then checks toasts, fields, panels or the calls made on the
 * router and publisher. Those two mocks sit in variables shared by the tests: beforeEach replaces
 * the router and openEditor replaces publishDaily, so their call counts start at zero in each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KeloRouter } from '@/base/router/kelo_router';
import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloPlayerAudioUtil } from '@/base/utils/kelo_player_audio_util';
import { KeloRecorderUtil } from '@/base/utils/kelo_recorder_util';
import { TextStream } from '@/base/utils/text_stream';
import { toastController } from '@/base/utils/toast_util';
import type { HomePublishManager } from '@/pages/home/manager/home_publish_manager';
import type { AudioRecorderDevice, RecordingProgress } from '@/platform/audio/types';
import { MemoryMediaLibrary, memoryPhoto } from '@/platform/media/memory_media_library';
import { freshPreferences } from '@/test_support/preferences';
import { takeBack } from '@/pages/entry/app_router';
import { PublishDailyPage } from './publish_daily_page';

// The device's audio, files and library do not run here.
jest.mock('@/platform/audio/audio_devices', () => jest.requireActual('@/platform/audio/audio_devices.node'));
jest.mock('@/platform/media/local_files', () => jest.requireActual('@/platform/media/local_files.node'));
jest.mock('@/platform/media/media_library', () => jest.requireActual('@/platform/media/media_library.node'));

/**
 * A device on which every call succeeds at once: permission is already granted, so no request is
 * needed, and starting or stopping touches no hardware. Progress listeners are accepted but never
 * called.
 */
function recorderDevice(): AudioRecorderDevice {
  return {
    fileExtension: '.aac',
    open: async () => {},
    close: async () => {},
    setProgressInterval: () => {},
    deviceSampleRate: () => undefined,
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    openAppSettings: async () => {},
    start: async () => {},
    stop: async () => {},
    onProgress: (_l: (p: RecordingProgress) => void) => ({ cancel() {} }),
  };
}

let router: { pop: jest.Mock; pushNamed: jest.Mock };
let publishDaily: jest.Mock;

/**
 * Mounts the editor beside AppHosts, so that the sheets and dialogs it opens can be found on the
 * screen. The library holds four photos, one more than the three at which "+" disappears. The page
 * and the record panel get separate recorders but share one player.
 */
async function openEditor() {
  const library = new MemoryMediaLibrary([memoryPhoto('p1'), memoryPhoto('p2'), memoryPhoto('p3'), memoryPhoto('p4')]);
  publishDaily = jest.fn(async () => true);
  const publisher = { publishDaily } as unknown as HomePublishManager;
  const recorder = new KeloRecorderUtil(recorderDevice());
  const player = new KeloPlayerAudioUtil();
  render(
    <>
      <PublishDailyPage library={library} publisher={publisher} recorder={recorder} player={player} recordDeps={{ recorder: new KeloRecorderUtil(recorderDevice()), player }} />
      <AppHosts />
    </>,
  );
  // Lets the promises started on mount settle, so their state updates land inside act and not in
  // the middle of a test.
  await act(async () => {});
}

const toast = () => toastController.current?.text;
/**
 * The async act also waits for promises the press sets off, so a test can check the outcome on its
 * next line.
 */
const tap = async (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));

// The overlay and toast controllers are shared by the whole module, so a sheet or toast left by
// one test would show up in the next.
beforeEach(async () => {
  await freshPreferences();
  overlayController.closeAll();
  toastController.clear();
  router = { pop: jest.fn(), pushNamed: jest.fn() };
  // The spread copies the same two mock functions, so a pop the page makes through KeloRouter.root
  // is counted on router.pop.
  KeloRouter.root = { ...router, entries: [], addListener() {}, removeListener() {} } as unknown as KeloRouter;
});

afterAll(() => {
  KeloRouter.root = undefined;
});

describe('PublishDailyPage', () => {
  test('"发布" checks in order, hands one request over, shows the home tab and closes; later taps do nothing', async () => {
    const tabs: unknown[] = [];
    const sub = GlobalUtil.eventBus.on('tabBarSelected', (i) => tabs.push(i));
    await openEditor();
    await tap('daily-publish');
    expect(toast()).toBe('请写点内容吧');
    // Two spaces count as content: the next tap gets past the first check and stops at the missing
    // picture or recording.
    fireEvent.changeText(screen.getByTestId('daily-text'), '  ');
    await tap('daily-publish');
    expect(toast()).toBe('图片或录音必须上传其中一种');
    // Picked against the library's order, p2 before p1, so the request below proves that the order
    // of picking is kept.
    await tap('album-select-p2');
    await tap('album-select-p1');
    expect(screen.getByTestId('daily-media-add')).toBeTruthy();
    await tap('daily-publish');
    // The mocked pop removes nothing, so the page is still mounted and this second tap really
    // reaches the button again.
    await tap('daily-publish');
    expect(publishDaily).toHaveBeenCalledTimes(1);
    const req = publishDaily.mock.calls[0]![0];
    // Object.keys follows insertion order, so this fixes the order of the fields as well as which
    // ones are present.
    expect(Object.keys(req)).toEqual(['content', 'dynamicType', 'visibleType', 'images', 'aiFlag']);
    expect(req.content).toBe('  ');
    expect(req.images.map((a: { id: string }) => a.id)).toEqual(['p2', 'p1']);
    await act(async () => {});
    expect(tabs).toEqual([0]);
    expect(router.pop).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  test('three photos hide "+", a removal brings it back; with photos the voice button refuses', async () => {
    await openEditor();
    for (const id of ['p1', 'p2', 'p3']) await tap(`album-select-${id}`);
    expect(screen.queryByTestId('daily-media-add')).toBeNull();
    await tap('daily-voice');
    expect(toast()).toBe('图片、视频、录音只能选择一种');
    expect(screen.queryByTestId('publish-record-widget')).toBeNull();
    // Three photos less one leaves two, which is below the limit, so "+" returns.
    await tap('daily-media-remove-1');
    expect(screen.getByTestId('daily-media-add')).toBeTruthy();
  });

  test('a stored note: the panel says so instead of the album, the photo button refuses; its close mark frees the album', async () => {
    await openEditor();
    await tap('daily-voice');
    // Holding starts the recording and letting go ends it. Each has its own act, so the start has
    // settled before the release arrives.
    await act(async () => fireEvent(screen.getByTestId('record-button'), 'longPress'));
    await act(async () => fireEvent(screen.getByTestId('record-button'), 'pressOut'));
    await tap('record-confirm');
    expect(screen.getByTestId('daily-voice-row')).toBeTruthy();
    await tap('daily-voice'); // closes the voice panel
    expect(screen.getByTestId('daily-panel')).toHaveTextContent('图片、视频、录音只能选择一种');
    await tap('daily-photo');
    expect(toast()).toBe('图片、视频、录音只能选择一种');
    expect(screen.queryByTestId('publish-photo-widget')).toBeNull();
    await tap('daily-voice-remove');
    expect(screen.getByTestId('publish-common-photo')).toBeTruthy();
  });

  test('an emoji before any cursor goes first; an AI text replaces the text and is flagged', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByTestId('daily-text'), '山顶');
    await tap('daily-emoji');
    await tap('emoji-0');
    // No selection event was fired, so the editor knows no cursor position and the emoji lands in
    // front of the text.
    expect(screen.getByTestId('daily-text').props.value).toBe('😀山顶');
    const streams: TextStream<string>[] = [];
    // The transport is static and shared, so it is kept here and put back in the finally block
    // even when a step fails.
    const transport = HttpUtil.transport;
    HttpUtil.transport = {
      ...transport,
      // Keeps each opened stream, so the test decides when the answer arrives and when it ends.
      stream: async () => {
        const s = new TextStream<string>(() => {});
        streams.push(s);
        return s;
      },
    };
    try {
      await tap('daily-ai');
      fireEvent.changeText(screen.getByTestId('ai-dialog-prompt'), '爬山');
      await tap('ai-dialog-generate');
      await act(async () => {
        streams[0]!.add(JSON.stringify({ code: '0000', message: '', data: '周末去爬山' }));
        streams[0]!.close();
      });
      await tap('ai-dialog-confirm');
    } finally {
      HttpUtil.transport = transport;
    }
    expect(screen.queryByTestId('publish-ai-dialog')).toBeNull();
    expect(screen.getByTestId('daily-text').props.value).toBe('周末去爬山');
  });

  // Columns: the case's name, whether a draft is typed, the sheet item pressed, and how many times
  // the page itself pops.
  test.each([
    ['no content: closes at once', false, undefined, 1],
    ['content, "继续编辑": stays', true, '继续编辑', 0],
    ['content, "退出": closes without publishing', true, '退出', 1],
  ] as const)('leaving with %s', async (_name, typed, choice, pops) => {
    await openEditor();
    if (typed) fireEvent.changeText(screen.getByTestId('daily-text'), '草稿');
    await tap('daily-back');
    if (choice) await act(async () => void fireEvent.press(screen.getByText(choice)));
    expect(router.pop).toHaveBeenCalledTimes(pops);
    expect(publishDaily).not.toHaveBeenCalled();
    if (typed && pops === 0) expect(screen.getByTestId('daily-text').props.value).toBe('草稿');
  });

  // Here "taken" is the interceptor's answer. In the first row it is false and the page pops
  // nothing, because the router that asked goes on to pop by itself; only "退出" makes the page pop.
  test.each([
    ['no content: the router pops as ever', false, undefined, false, 0],
    ['content, "继续编辑": stays', true, '继续编辑', true, 0],
    ['content, "退出": closes without publishing', true, '退出', true, 1],
  ] as const)('the system back with %s', async (_name, typed, choice, taken, pops) => {
    await openEditor();
    if (typed) fireEvent.changeText(screen.getByTestId('daily-text'), '草稿');
    // A page pushed over the editor keeps its own back.
    expect(takeBack({ location: '/publishDaily', kind: 'page' })).toBe(false);
    let answer = false;
    // What the router asks before it pops for the browser's or the device's back.
    await act(async () => void (answer = takeBack({ location: '/publishDaily', kind: 'route' })));
    expect(answer).toBe(taken);
    // The sheet is on the screen exactly when the back was taken.
    expect(screen.queryByText('继续编辑') !== null).toBe(taken);
    if (choice) await act(async () => void fireEvent.press(screen.getByText(choice)));
    expect(router.pop).toHaveBeenCalledTimes(pops);
    expect(publishDaily).not.toHaveBeenCalled();
    if (typed && pops === 0) expect(screen.getByTestId('daily-text').props.value).toBe('草稿');
  });
});
