/*
 * Drives the dialog through the mounted overlay hosts, with a scripted transport in place of the
 * network. Each request that goes out appends one entry to answers, so the index given to feed and
 * end is the order of sending. A test presses generate, feeds raw text chunks into that entry,
 * ends it, then checks the result field, the error text, the toast history or the onConfirm mock.
 * The setup before each test renews this shared state and clears the global overlay and toast
 * controllers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { HttpUtil } from '@/base/utils/http_util';
import { TextStream } from '@/base/utils/text_stream';
import { toastController } from '@/base/utils/toast_util';
import type { TransportRequest } from '@/platform/http/types';
import { freshPreferences } from '@/test_support/preferences';
import { showPublishAIDialog } from './publish_ai_dialog';

/** One scripted answer: the test pushes its chunks and ends it. */
interface Scripted {
  stream: TextStream<string>;
  request: TransportRequest;
  cancelled: boolean;
}

let answers: Scripted[];
let onConfirm: jest.Mock;

/**
 * Builds one answer envelope as JSON text; the default code 0000 is the one these tests treat as
 * success.
 */
const env = (data: unknown, code = '0000', message = '') => JSON.stringify({ code, message, data });

beforeEach(async () => {
  await freshPreferences();
  overlayController.closeAll();
  toastController.clear();
  answers = [];
  onConfirm = jest.fn();
  // The transport is a static shared by all HttpUtil instances, so replacing it here also reaches
  // the one used inside the dialog. A plain send throws, which proves that generating goes through
  // stream alone.
  HttpUtil.transport = {
    send: async () => {
      throw new Error('not used');
    },
    stream: async (request) => {
      // The entry is made before its stream because the cancel callback below has to write to it;
      // the cast covers the moment when stream is still unset.
      const a = { request, cancelled: false } as Scripted;
      a.stream = new TextStream<string>(() => {
        a.cancelled = true;
      });
      answers.push(a);
      return a.stream;
    },
  };
});

/**
 * Mounts the hosts first, since the dialog is drawn by them and not by this render call. Passing
 * an empty prompt leaves the field untouched.
 */
async function open(prompt = '周末和朋友去爬山') {
  render(<AppHosts />);
  await act(async () => showPublishAIDialog(onConfirm));
  if (prompt !== '') fireEvent.changeText(screen.getByTestId('ai-dialog-prompt'), prompt);
}

/**
 * The async act lets the promises started by the press settle, so the new entry is already in
 * answers when the next step feeds it.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Adds the chunks in order within one act; expectations after it see the screen once all of them
 * are in.
 */
const feed = (i: number, ...chunks: string[]) =>
  act(async () => {
    for (const c of chunks) answers[i]!.stream.add(c);
  });
const end = (i: number) => act(async () => answers[i]!.stream.close());
const result = () => screen.getByTestId('ai-dialog-result').props.value as string;

describe('PublishAIDialog', () => {
  // Chunk borders and envelope borders need not match. In the third row the JSON is cut inside the
  // key "message" and again inside its data, yet the pieces join to 周末, and the next envelope adds
  // 去. The brace row shows that a } within a string must not end an envelope.
  test.each<[string, string[], string]>([
    ['one envelope a chunk, bare or behind "data:"', [env('周末'), `data:${env('爬山')}\n\n`], '周末爬山'],
    ['two envelopes in one chunk', [`${env('周末')}data:${env('爬山')}\n\n`], '周末爬山'],
    ['an envelope split across chunks, inside its text', ['data:{"code":"0000","mess', 'age":"","data":"周', '末"}', env('去')], '周末去'],
    ['the prefix split from its envelope', ['da', `ta:${env('山')}`], '山'],
    ['a piece holding a brace', [env('心情}很好{'), env('!')], '心情}很好{!'],
    ['a null or missing data adds nothing', [env(null), '{"code":"0000","message":""}', env('好')], '好'],
    ['a line that is no envelope is skipped', [': keep-alive\n', env('好')], '好'],
  ])('the text is read from whole envelopes: %s', async (_label, chunks, text) => {
    await open();
    await press('ai-dialog-generate');
    expect(JSON.parse(answers[0]!.request.body!)).toEqual({ content: '周末和朋友去爬山' });
    await feed(0, ...chunks);
    await end(0);
    expect(result()).toBe(text);
    expect(screen.getByTestId('ai-dialog-confirm')).toBeTruthy();
  });

  test('the state moves on with the first successful piece; other codes only add their text', async () => {
    await open();
    await press('ai-dialog-generate');
    expect(screen.getByTestId('ai-dialog-waiting')).toBeTruthy();
    expect(screen.getByTestId('ai-dialog-progress')).toBeTruthy();
    // Code 0001 puts its text on screen but leaves the progress view; only the 0000 piece after it
    // removes that. The text from both codes is kept, hence 开始啦 at the end.
    await feed(0, env('开', '0001'));
    expect(result()).toBe('开');
    expect(screen.getByTestId('ai-dialog-progress')).toBeTruthy();
    await feed(0, env('始'));
    expect(screen.queryByTestId('ai-dialog-progress')).toBeNull();
    await feed(0, env('啦'));
    expect(result()).toBe('开始啦');
  });

  test('an empty prompt is refused; a prompt of blanks goes as it stands', async () => {
    await open('');
    await press('ai-dialog-generate');
    expect(toastController.history).toEqual(['请输入提示词']);
    expect(answers).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('ai-dialog-prompt'), '   ');
    await press('ai-dialog-generate');
    expect(JSON.parse(answers[0]!.request.body!)).toEqual({ content: '   ' });
  });

  test('edits give way to the next piece, stay after the last, and are what "确认使用" takes', async () => {
    await open();
    await press('ai-dialog-generate');
    await feed(0, env('周末'));
    // This edit is made while the stream still runs. The next piece is joined to the streamed text
    // and not to the edit, so the field reads 周末爬山 and 我改的 is gone.
    fireEvent.changeText(screen.getByTestId('ai-dialog-result'), '我改的');
    await feed(0, env('爬山'));
    expect(result()).toBe('周末爬山');
    await end(0);
    fireEvent.changeText(screen.getByTestId('ai-dialog-result'), '周末爬山，真开心');
    await press('ai-dialog-confirm');
    expect(onConfirm).toHaveBeenCalledWith('周末爬山，真开心');
    expect(screen.queryByTestId('publish-ai-dialog')).toBeNull();
  });

  test('"重新生成" stops the earlier stream; its late pieces write nothing', async () => {
    await open();
    await press('ai-dialog-generate');
    await feed(0, env('第一版'));
    await end(0);
    await press('ai-dialog-regenerate');
    await feed(1, env('第二'));
    // Pressed while request 1 is still open, unlike the first regenerate, which followed an ended
    // stream. That is why the cancelled flag is checked on entry 1.
    await press('ai-dialog-regenerate');
    expect(answers[1]!.cancelled).toBe(true);
    await feed(1, env('迟到的'));
    await feed(2, env('第三版'));
    await end(2);
    expect(result()).toBe('第三版');
    // The prompt field is no longer shown after the first press, yet each regeneration sends the
    // same prompt again.
    expect(answers.map((a) => JSON.parse(a.request.body!).content)).toEqual(['周末和朋友去爬山', '周末和朋友去爬山', '周末和朋友去爬山']);
  });

  test('closing mid-stream cancels it and hands nothing over', async () => {
    await open();
    await press('ai-dialog-generate');
    await feed(0, env('半'));
    await press('ai-dialog-close');
    expect(answers[0]!.cancelled).toBe(true);
    expect(screen.queryByTestId('publish-ai-dialog')).toBeNull();
    await feed(0, env('句'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Each script receives the index of its request. In the first row the data is null, so no text
  // is added and the message of that envelope follows the error prefix; with no envelope at all a
  // fixed text takes its place.
  test.each<[string, (i: number) => Promise<void>, string]>([
    ['a stream that ends with no text shows the server\'s message', async (i) => { await feed(i, env(null, '9990', '登录已失效，请重新登录')); await end(i); }, '发生错误: 登录已失效，请重新登录'],
    ['a stream that ends with nothing at all', (i) => end(i), '发生错误: 没有生成内容，请重试'],
    ['a broken connection', (i) => act(async () => answers[i]!.stream.addError(new TypeError('network error'))), '发生错误: network error'],
  ])('%s', async (_label, script, shown) => {
    await open();
    await press('ai-dialog-generate');
    await script(0);
    // The error element has two children, the prefix and the message, so they arrive as an array
    // and are joined before comparing.
    expect(screen.getByTestId('ai-dialog-error').props.children.join('')).toBe(shown);
    // Taking an empty result only shows the toast. The dialog stays open, which the regenerate
    // press below relies on.
    await press('ai-dialog-confirm');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(toastController.history).toEqual(['暂无可使用的内容']);
    // Another try goes out.
    await press('ai-dialog-regenerate');
    expect(answers).toHaveLength(2);
  });

  test('a request that cannot be sent ends in the error', async () => {
    // Overwrites stream on the object built for this test alone; the next setup installs a new
    // transport.
    HttpUtil.transport.stream = async () => {
      throw new TypeError('Failed to fetch');
    };
    await open();
    await press('ai-dialog-generate');
    expect(screen.getByTestId('ai-dialog-error').props.children.join('')).toBe('发生错误: Failed to fetch');
    expect(screen.getByTestId('ai-dialog-regenerate')).toBeTruthy();
  });
});
