/*
 * Drives the whole home page against a scripted server: the tabs, the list/card switch, paging,
 * likes, teenager mode and the preference sheet. A fake HttpUtil transport looks up each request's
 * path in a table of handlers and records what was sent, so tests check both the screen and the
 * request bodies. A test that needs another answer replaces a handler before the step that
 * triggers the request. Handlers, records, preferences, overlays and toasts are set afresh before
 * each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { toastController } from '@/base/utils/toast_util';
import type { TransportRequest } from '@/platform/http/types';
import { freshPreferences } from '@/test_support/preferences';
import { muteActNotes } from '@/test_support/render_page';
import { HomePage } from './home_page';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/base/utils/kelo_player_audio_util', () => require('@/pages/home/test_support/quiet_player'));

/**
 * An Error stands for a connection that broke and is thrown by the transport; anything else is an
 * HTTP answer, with status 200 unless one is given.
 */
type Reply = { status?: number; body: unknown } | Error;
type Handler = (body: any) => Reply;

let handlers: Record<string, Handler>;
/**
 * Requests in the order they were made, including those that then fail, since each is recorded
 * before its handler runs.
 */
let sent: { path: string; body: any }[];

/**
 * The server's envelope with the success code. A refusal has the same shape with another code and
 * still comes with HTTP status 200.
 */
const ok = (data: unknown): Reply => ({ body: { code: '0000', message: '', data } });
/**
 * Builds n feed rows with consecutive ids: rows(11, 3) gives the ids 11, 12 and 13 with the user
 * ids 111, 112 and 113. Each starts unliked with 3 likes, which the like test counts on.
 */
const rows = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, userId: 100 + from + i, userName: `用户${from + i}`, content: `动态${from + i}`, likeCount: 3, likeFlag: false, ...extra }));
/**
 * The total can be larger than the list to announce further pages: ten rows with a total of 13
 * give ceil(1.3) = 2 pages. An empty list gives 0.
 */
const page = (list: unknown[], total = list.length) => ok({ pages: Math.ceil(total / 10), total, list, countType: null });

/**
 * Makes a new table on each call, so a handler replaced in one test does not reach the next. The
 * square feed has 13 rows in two pages, the follow and recommend feeds are empty, the quota is not
 * used up, and no preferences are stored.
 */
function defaults(): Record<string, Handler> {
  return {
    '/dynamic/getSquareDynamicList.json': (b) => page(b.pageNo === 1 ? rows(1, 10) : rows(11, 3), 13),
    '/dynamic/getFollowDynamicList.json': () => page([]),
    '/dynamic/getRecommendDynamicList.json': () => ok({ pages: 0, total: 0, list: [], countType: '0' }),
    '/dynamic/getRecomendCount.json': () => ok(false),
    '/dynamic/queryPreferenceSet.json': () => ok(null),
    '/dynamic/preferenceSet.json': () => ok(true),
    '/dynamic/likeOrCancleDynamic.json': (b) => ok({ likeFlag: b.type === 1, likeCount: 4 }),
  };
}

const bodies = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);

/**
 * AppHosts is rendered beside the page for the tests that open the preference sheet. Waiting for a
 * first row means page 1 has been asked for and answered, so later request counts start from 1.
 */
async function renderHome() {
  render(
    <>
      <HomePage />
      <AppHosts />
    </>,
  );
  await waitFor(() => expect(screen.getAllByTestId(/^dynamic-item-/).length).toBeGreaterThan(0));
}

muteActNotes();

// The feeds' code, which the page fetches after its first frame, and the preference sheet's,
// fetched on its first tap, are in memory before the first test: each test waits for rows and
// sheets, not for modules (a cold transform of a module can take longer than a wait for a view).
beforeAll(async () => {
  await Promise.all([import('./components/home_dynamic_widget'), import('@/base/contract/feed'), import('./components/home_favor_setting_widget')]);
});

// The overlay controller, the toast history and the transport live outside the React tree and
// would otherwise carry over from the previous test.
beforeEach(async () => {
  await freshPreferences();
  overlayController.closeAll();
  toastController.clear();
  handlers = defaults();
  sent = [];
  HttpUtil.transport = {
    send: async (req: TransportRequest) => {
      const path = new URL(req.url).pathname;
      const body = req.body ? JSON.parse(req.body) : undefined;
      sent.push({ path, body });
      // A path without a handler answers 404 with an empty body, so a request nobody scripted
      // fails the way a missing endpoint does.
      const reply = (handlers[path] ?? (() => ({ status: 404, body: {} })))(body);
      if (reply instanceof Error) throw reply;
      return { status: reply.status ?? 200, bytes: new TextEncoder().encode(JSON.stringify(reply.body)) };
    },
    stream: async () => {
      throw new Error('not used');
    },
  };
});

describe('home page', () => {
  test('quota used up at start: the recommend tab stays a list, the switch shows the heart and refuses', async () => {
    // Has to be in place before the render, because the page asks for the count as it starts.
    handlers['/dynamic/getRecomendCount.json'] = () => ok(true);
    await renderHome();
    await waitFor(() => screen.getByTestId('home-switch-heart'));
    // Two presses must give two refusals. The heart is the icon shown in list mode, so its staying
    // there proves that the cards did not come back.
    fireEvent.press(screen.getByTestId('home-switch'));
    fireEvent.press(screen.getByTestId('home-switch'));
    expect(toastController.history).toEqual(['今日匹配次数已用完', '今日匹配次数已用完']);
    expect(screen.getByTestId('home-switch-heart')).toBeTruthy();
  });

  test('"homeGoToDynamicList" switches to the list; the switch can bring the cards back; a failed check changes nothing', async () => {
    // With the check failing the page stays with the cards, which is why the switch offers the
    // list. Nothing is known of a used-up quota, so the later press is not refused and no toast
    // appears.
    handlers['/dynamic/getRecomendCount.json'] = () => new TypeError('Failed to fetch');
    await renderHome();
    expect(screen.getByTestId('home-switch-list')).toBeTruthy();
    await act(async () => GlobalUtil.eventBus.fire(new KeloEvent('homeGoToDynamicList')));
    expect(screen.getByTestId('home-switch-heart')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-switch'));
    expect(screen.getByTestId('home-switch-list')).toBeTruthy();
    expect(toastController.history).toEqual([]);
  });

  test('the follow feed is made when its tab is first shown, and says what an empty follow feed says', async () => {
    await renderHome();
    // The second tab holds an empty view until it is first selected, so nothing may have been
    // requested for it yet.
    expect(bodies('/dynamic/getFollowDynamicList.json')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('tab-1'));
    await waitFor(() => screen.getByText('关注之后，这里才会有更多内容'));
    // The filter fields are null because the stored preferences were answered with null.
    expect(bodies('/dynamic/getFollowDynamicList.json')).toEqual([{ ageEnd: null, ageStart: null, constellation: null, dynamicType: null, sex: null, pageNo: 1, pageSize: 10, young: false }]);
  });

  test('pull to refresh reloads page 1; reaching the end loads the next page; a like updates its row', async () => {
    await renderHome();
    const list = screen.getByTestId('home-feed-1');
    await act(async () => {
      // The test renderer has no real scrolling or pulling, so the handlers of the native controls
      // are called directly.
      list.findByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() => expect(bodies('/dynamic/getSquareDynamicList.json').filter((b) => b.pageNo === 1)).toHaveLength(2));
    await act(async () => {
      list.findByType(FlatList).props.onEndReached();
    });
    await waitFor(() => expect(bodies('/dynamic/getSquareDynamicList.json').at(-1)).toMatchObject({ pageNo: 2 }));
    // Gives the second page's answer time to be added: 10 rows and 3 more make 13.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(list.findByType(FlatList).props.data).toHaveLength(13);

    const item = screen.getByTestId('dynamic-item-1');
    // Button 2 is the like. The row started unliked, so type 1 is sent, and the count goes from 3
    // to the 4 in the server's answer.
    fireEvent.press(within(item).getByTestId('dynamic-button-2'));
    await waitFor(() => expect(within(screen.getByTestId('dynamic-item-1')).getByTestId('dynamic-count-2')).toHaveTextContent('4'));
    expect(bodies('/dynamic/likeOrCancleDynamic.json')).toEqual([{ dynamicId: 1, type: 1 }]);
  });

  test('an empty recommend feed says 暂无数据; in teenager mode any empty feed shows the teenager page', async () => {
    handlers['/dynamic/getSquareDynamicList.json'] = () => page([]);
    render(<HomePage />);
    await waitFor(() => screen.getByText('暂无数据'));
    await GlobalUtil.saveIsTeenagerMode(true);
    // The saved mode shows after this event makes the feed load again; the last request must then
    // carry young as true.
    await act(async () => GlobalUtil.eventBus.fire(new KeloEvent('tabBarSelected', 0)));
    await waitFor(() => screen.getByTestId('home-teenager-empty'));
    expect(bodies('/dynamic/getSquareDynamicList.json').at(-1)).toMatchObject({ young: true });
  });

  test('preferences: 女生 and 日常 are saved and every live feed reloads with them; a failed save keeps the sheet', async () => {
    await renderHome();
    // Showing the follow tab first makes its feed live, so the save further down has two feeds to
    // reload.
    fireEvent.press(screen.getByTestId('tab-1'));
    await waitFor(() => expect(bodies('/dynamic/getFollowDynamicList.json')).toHaveLength(1));

    handlers['/dynamic/preferenceSet.json'] = () => ({ body: { code: '1001', message: '保存太频繁', data: null } });
    fireEvent.press(screen.getByTestId('home-filter'));
    await waitFor(() => screen.getByText('推荐偏好'));
    fireEvent.press(screen.getByTestId('favor-sex-2'));
    fireEvent.press(screen.getByTestId('favor-content-1'));
    fireEvent.press(screen.getByTestId('favor-done'));
    await waitFor(() => screen.getByTestId('favor-save-error'));
    expect(screen.getByTestId('favor-save-error')).toHaveTextContent('保存太频繁');
    expect(bodies('/dynamic/getSquareDynamicList.json')).toHaveLength(1); // the feeds keep their filter

    handlers['/dynamic/preferenceSet.json'] = () => ok(true);
    // Nothing is chosen again before this second press. The body checked below still has sex 2 and
    // content 1, which proves the sheet kept the choices through the failed save.
    fireEvent.press(screen.getByTestId('favor-done'));
    // The save answers and the sheet closes outside React's own turns; give them one.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByText('推荐偏好')).toBeNull();
    // The ages were not touched in this test, so 18 and 70 are what the sheet sends by itself.
    expect(bodies('/dynamic/preferenceSet.json').at(-1)).toEqual({ sex: 2, ageStart: 18, ageEnd: 70, dynamicType: 1 });
    // One request from the first load and one from the reload; a third would mean that the failed
    // save had also reloaded the feed.
    await waitFor(() => expect(bodies('/dynamic/getSquareDynamicList.json')).toHaveLength(2));
    await waitFor(() => expect(bodies('/dynamic/getFollowDynamicList.json')).toHaveLength(2));
    for (const path of ['/dynamic/getSquareDynamicList.json', '/dynamic/getFollowDynamicList.json']) {
      expect(bodies(path).at(-1)).toMatchObject({ sex: 2, dynamicType: 1, ageStart: 18, ageEnd: 70, pageNo: 1 });
    }
  });

  test('the close icon closes the sheet without a save', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home-filter'));
    await waitFor(() => screen.getByText('推荐偏好'));
    fireEvent.press(screen.getByTestId('favor-close'));
    expect(screen.queryByText('推荐偏好')).toBeNull();
    expect(bodies('/dynamic/preferenceSet.json')).toHaveLength(0);
  });
});
