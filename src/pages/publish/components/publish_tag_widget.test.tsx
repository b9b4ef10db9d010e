/*
 * Runs the tag strip and its add dialog against a small in-memory tag server placed at the HTTP
 * transport. Tests tap chips and dialog buttons, then compare three records: the requests sent,
 * the id lists reported to the editor, and the chips' checked state. Adding a tag makes the strip
 * load its list again, and several cases check what that reload does to the ticks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { HttpUtil } from '@/base/utils/http_util';
import { toastController } from '@/base/utils/toast_util';
import { freshPreferences } from '@/test_support/preferences';
import { PublishTagWidget } from './publish_tag_widget';

type Tag = { id: number; name: string };
/**
 * The list the fake server holds now. Tests may replace it between requests to act as a change
 * made elsewhere.
 */
let server: Tag[];
/**
 * Makes list requests fail while adding still works.
 */
let listFails: boolean;
let sent: { path: string; body: any }[];
/**
 * Every id list passed to onChanged, oldest first.
 */
let reported: number[][];

/**
 * The reply envelope for success; the failing list below answers with another code.
 */
const ok = (data: unknown) => ({ code: '0000', message: '', data });

// The overlay and toast controllers are shared between tests, so a leftover dialog or message
// would show up in the next case.
beforeEach(async () => {
  await freshPreferences();
  overlayController.closeAll();
  toastController.clear();
  server = [
    { id: 11, name: '生日礼物' },
    { id: 12, name: '找搭子' },
    { id: 13, name: '宠物' },
  ];
  listFails = false;
  sent = [];
  reported = [];
  // Any path other than the list is treated as adding a tag.
  HttpUtil.transport = {
    send: async (req) => {
      const path = new URL(req.url).pathname;
      const body = JSON.parse(req.body!);
      sent.push({ path, body });
      let reply: unknown;
      if (path === '/dynamic/getDynamicTagList.json') {
        // The failure travels in the reply's code while the HTTP status stays 200.
        reply = listFails ? { code: '1001', message: '服务器忙', data: null } : ok({ pages: 1, total: server.length, list: server });
      } else {
        // With the three starting tags the new id is 103.
        const tag = { id: 100 + server.length, name: body.tagName };
        // Put in front, so that each reload shifts the older tags and a tick kept by position
        // would land on the wrong one.
        server = [tag, ...server];
        reply = ok(tag);
      }
      return { status: 200, bytes: new TextEncoder().encode(JSON.stringify(reply)) };
    },
    stream: async () => {
      throw new Error('not used');
    },
  };
});
// Closing a dialog redraws the mounted host, hence the act.
afterEach(() => act(() => overlayController.closeAll()));

/**
 * AppHosts has to be mounted beside the strip, because the add dialog is drawn there. When the
 * list is set to fail there is no chip to wait for.
 */
async function renderStrip() {
  render(
    <>
      <PublishTagWidget onChanged={(ids) => reported.push(ids)} />
      <AppHosts />
    </>,
  );
  if (!listFails) await waitFor(() => screen.getByTestId('post-tag-11'));
}
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const ticked = (id: number) => screen.getByTestId(`post-tag-${id}`).props.accessibilityState.checked as boolean;
const lists = () => sent.filter((s) => s.path === '/dynamic/getDynamicTagList.json');
const adds = () => sent.filter((s) => s.path === '/dynamic/addDynamicTag.json').map((s) => s.body);

/**
 * Returns without waiting for the reloaded list; callers wait for the sign they need.
 */
async function addTag(name: string) {
  await tap('post-tag-add');
  fireEvent.changeText(screen.getByTestId('add-tag-input'), name);
  await tap('add-tag-confirm');
}

describe('PublishTagWidget', () => {
  // Unticking 11 closes the gap and leaves [13, 12]. Unticking 12 and ticking it again puts it at
  // the end, which here is the same place.
  test('the whole list is asked for once; ticks report ids in ticking order', async () => {
    await renderStrip();
    expect(lists().map((s) => s.body)).toEqual([{ pageNo: 1, pageSize: 1000 }]);
    await tap('post-tag-13');
    await tap('post-tag-11');
    await tap('post-tag-12');
    await tap('post-tag-11');
    await tap('post-tag-12');
    await tap('post-tag-12');
    expect(reported).toEqual([[13], [13, 11], [13, 11, 12], [13, 12], [13], [13, 12]]);
  });

  // The reload brings 103, 11, 12, 13. Ticks follow ids, and since the ticked set is the same, the
  // two reports are those of the two taps.
  test('after adding a tag the list reloads in a new order: the same tags stay ticked and nothing is reported', async () => {
    await renderStrip();
    await tap('post-tag-12');
    await tap('post-tag-13');
    await addTag('露营');
    await waitFor(() => screen.getByTestId('post-tag-103'));
    expect(adds()).toEqual([{ tagName: '露营' }]);
    expect([ticked(103), ticked(11), ticked(12), ticked(13)]).toEqual([false, false, true, true]);
    expect(reported).toEqual([[12], [12, 13]]);
    await tap('post-tag-11');
    expect(reported.at(-1)).toEqual([12, 13, 11]);
  });

  // Adding a tag serves here to trigger the reload. Tag 12 has left the server by then, so the
  // report shrinks from [12, 13] to [13].
  test('a ticked tag that a reload no longer lists is dropped and the editor told', async () => {
    await renderStrip();
    await tap('post-tag-12');
    await tap('post-tag-13');
    server = server.filter((t) => t.id !== 12);
    await addTag('露营');
    await waitFor(() => expect(screen.queryByTestId('post-tag-12')).toBeNull());
    expect(reported.at(-1)).toEqual([13]);
  });

  test('the add dialog: an empty name is refused and stays; "取消" keeps the text; a space goes as it is', async () => {
    await renderStrip();
    await tap('post-tag-add');
    await tap('add-tag-confirm');
    expect(toastController.history).toEqual(['请输入标签名称']);
    expect(screen.getByTestId('add-tag-dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('add-tag-input'), '读书');
    await tap('add-tag-cancel');
    expect(screen.queryByTestId('add-tag-dialog')).toBeNull();
    await tap('post-tag-add');
    expect(screen.getByTestId('add-tag-input').props.value).toBe('读书');
    fireEvent.changeText(screen.getByTestId('add-tag-input'), ' ');
    await tap('add-tag-confirm');
    // The name is compared with the empty string and not trimmed, so a single space is sent.
    expect(adds()).toEqual([{ tagName: ' ' }]);
    await tap('post-tag-add');
    // Confirming clears the kept text, whereas cancelling above left it.
    expect(screen.getByTestId('add-tag-input').props.value).toBe('');
  });

  test('a failed list leaves only the add button; a later failure keeps the tags', async () => {
    listFails = true;
    await renderStrip();
    await waitFor(() => expect(lists()).toHaveLength(1));
    expect(screen.queryByTestId('post-tag-11')).toBeNull();
    expect(screen.getByTestId('post-tag-add')).toBeTruthy();
  });

  // The server accepts the new tag, but the list request after it fails, so 103 never appears and
  // the old chips stay.
  test('a failed reload keeps the tags and the ticks', async () => {
    await renderStrip();
    await tap('post-tag-12');
    listFails = true;
    await addTag('露营');
    // The first load and the failed reload.
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(ticked(12)).toBe(true);
    expect(screen.queryByTestId('post-tag-103')).toBeNull();
    expect(reported).toEqual([[12]]);
  });
});
