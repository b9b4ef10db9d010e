/*
 * Drives the paged list through scripted page answers and checks its footer, its empty and failure
 * states, and which pages it asks for; a smaller group checks a web page's progress bar. A
 * scripted model stands in for the network, and mounting the list triggers the first request.
 * Pulls and end-reached events are raised by calling the props of the rendered React Native
 * components, since no real scrolling happens here. Each action is followed by a settle step, so
 * assertions see the state after the answer has been applied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { ExceptionHandler } from '@/base/exception/exception_handler';
import { RefreshListViewStateModel } from '@/base/view_model/refresh_list_view_state_model';
import { KeloModelList } from './kelo_refresh_list';
import { KeloWebViewPage } from './kelo_web_view_page';

/**
 * One scripted reply to a page request: a number is how many rows the page returns, an Error is
 * what the request throws.
 */
type Answer = number | Error;

class Rows extends RefreshListViewStateModel<string> {
  readonly requested: number[] = [];
  constructor(private readonly script: Answer[]) {
    super();
  }
  async loadData(pageNo: number): Promise<string[]> {
    this.requested.push(pageNo);
    // Each request consumes one entry, retries and reloads included. Once the script runs out,
    // further requests answer an empty page, so an unexpected request shows up in `requested`
    // rather than as a crash.
    const a = this.script.shift() ?? 0;
    if (a instanceof Error) throw a;
    return Array.from({ length: a }, (_, i) => `第${pageNo}页-${i}`);
  }
}

/**
 * Waiting for setImmediate lets the pending promise callbacks of a load run first; doing so inside
 * act applies the state updates they cause before the test reads the screen.
 */
const settle = () => act(() => new Promise<void>((r) => setImmediate(r)));

// The first render loads (and on a cold cache transforms) React Native's list modules; that
// cost is paid here rather than inside the first case's time limit.
beforeAll(async () => {
  const model = new Rows([1]);
  const { unmount } = render(<KeloModelList model={model} keyExtractor={(r) => r} renderItem={({ item }) => <Text>{item}</Text>} />);
  await settle();
  unmount();
  model.dispose();
}, 60_000);

let handled: jest.SpyInstance;
beforeEach(() => {
  // Silences the shared handler so that scripted errors do not reach its real code, and lets a
  // test count the reports.
  handled = jest.spyOn(ExceptionHandler.instance, 'handleException').mockImplementation(() => {});
});
afterEach(() => handled.mockRestore());

async function mount(script: Answer[]) {
  const model = new Rows(script);
  render(<KeloModelList model={model} keyExtractor={(r) => r} renderItem={({ item }) => <Text>{item}</Text>} />);
  await settle();
  return model;
}

const pull = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
};
/**
 * Calls the list's handler directly, so whether a request follows depends only on the list's own
 * guards: rows present, nothing running, footer status.
 */
const reachEnd = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
  });
  await settle();
};

describe('KeloModelList', () => {
  // Columns are the case name, the scripted answers, the steps, the final footer text and the
  // pages requested in order. For example, answers 10, Error, 10 with an end and a retry request
  // 1, 2, 2: the failed page is asked for again, not skipped, and its ten rows bring the load-more
  // footer back.
  test.each<[string, Answer[], ('pull' | 'end' | 'retry')[], string, number[]]>([
    ['a full page offers more', [10], [], '上拉加载更多', [1]],
    ['a short page ends the list', [4], [], '没有更多数据了', [1]],
    ['reaching the end loads and appends the next page', [10, 3], ['end'], '没有更多数据了', [1, 2]],
    ['a failed page offers a retry', [10, new Error('down')], ['end'], '加载失败，点击重试', [1, 2]],
    ['the end does not retry a failed page by itself', [10, new Error('down')], ['end', 'end'], '加载失败，点击重试', [1, 2]],
    ['a tap on the failed footer retries the same page', [10, new Error('down'), 10], ['end', 'retry'], '上拉加载更多', [1, 2, 2]],
    ['no further request after the end', [10, 0], ['end', 'end'], '没有更多数据了', [1, 2]],
    ['a pull reloads page 1', [10, 10, 2], ['end', 'pull'], '没有更多数据了', [1, 2, 1]],
  ])('%s', async (_n, script, steps, footer, requested) => {
    const model = await mount(script);
    for (const s of steps) {
      if (s === 'pull') await pull();
      if (s === 'end') await reachEnd();
      if (s === 'retry') {
        fireEvent.press(screen.getByText('加载失败，点击重试'));
        await settle();
      }
    }
    expect(screen.getByText(footer)).toBeTruthy();
    expect(model.requested).toEqual(requested);
    model.dispose();
  });

  test('a pull that fails in transport stops spinning and keeps the rows', async () => {
    const model = await mount([10, new Error('offline')]);
    await pull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // Rows are numbered from 0, so this is the last of the ten loaded before the failed pull.
    expect(screen.getByText('第1页-9')).toBeTruthy();
    expect(handled).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  test("a page's own pull runs instead of the list's, and the spinner stops when it ends", async () => {
    const model = new Rows([10, 10]);
    const alsoLoaded: string[] = [];
    const onRefresh = jest.fn(() => Promise.all([model.refresh(), Promise.resolve().then(() => alsoLoaded.push('profile'))]));
    render(<KeloModelList model={model} onRefresh={onRefresh} keyExtractor={(r) => r} renderItem={({ item }) => <Text>{item}</Text>} />);
    await settle();
    await pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The mount asks for page 1 and the custom pull asks once more; a third entry would mean the
    // list had also run its own refresh.
    expect([model.requested, alsoLoaded]).toEqual([[1, 1], ['profile']]);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    model.dispose();
  });

  describe('with no rows', () => {
    const mountWithEmpty = (model: RefreshListViewStateModel<string>) =>
      render(
        <KeloModelList
          model={model}
          keyExtractor={(r) => r}
          renderItem={({ item }) => <Text>{item}</Text>}
          ListEmptyComponent={<Text>暂无数据</Text>}
        />,
      );

    test('a first page that fails shows the failure, never the empty page, and a tap loads it again', async () => {
      const model = new Rows([new Error('offline'), 3]);
      mountWithEmpty(model);
      await settle();
      expect(screen.queryByText('暂无数据')).toBeNull();
      expect(screen.queryByTestId('list-footer')).toBeNull();
      fireEvent.press(screen.getByTestId('list-refresh-failed'));
      await settle();
      expect(screen.getByText('第1页-2')).toBeTruthy();
      expect(screen.queryByTestId('list-refresh-failed')).toBeNull();
      expect(model.requested).toEqual([1, 1]);
      model.dispose();
    });

    test('a first page on its way shows loading; the empty page comes with an empty answer', async () => {
      // Holds the resolver of the pending request, so the test can look at the loading state first
      // and deliver the page afterwards.
      let answer: (rows: string[]) => void = () => {};
      class Later extends RefreshListViewStateModel<string> {
        loadData(): Promise<string[]> {
          return new Promise((r) => (answer = r));
        }
      }
      const model = new Later();
      mountWithEmpty(model);
      await settle();
      expect(screen.getByTestId('list-first-loading')).toBeTruthy();
      expect(screen.queryByText('暂无数据')).toBeNull();
      await act(async () => answer([]));
      expect(screen.getByText('暂无数据')).toBeTruthy();
      expect(screen.queryByTestId('list-first-loading')).toBeNull();
      model.dispose();
    });
  });

  test('an empty list shows no footer and loads nothing at its end', async () => {
    const model = await mount([0]);
    await reachEnd();
    expect(screen.queryByTestId('list-footer')).toBeNull();
    // With no rows the end handler returns before asking, so only the mount's request is recorded.
    expect(model.requested).toEqual([1]);
    model.dispose();
  });
});

describe('KeloWebViewPage', () => {
  // Fetches the same mocked component the page renders, which is what lets the lookup by type find
  // it.
  const { WebView } = jest.requireMock('react-native-webview') as { WebView: unknown };
  const report = (p: number) => act(() => screen.UNSAFE_getByType(WebView as never).props.onLoadProgress({ nativeEvent: { progress: p } }));

  test('shows the title and an empty bar until the page reports 100', () => {
    render(<KeloWebViewPage title="用户协议" url="http://127.0.0.1/static/yhxy.html" />);
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.getByTestId('web-progress')).toBeTruthy();
    report(0.4);
    expect(screen.getByTestId('web-progress')).toBeTruthy();
    report(1);
    expect(screen.queryByTestId('web-progress')).toBeNull();
    // A lower value after completion must bring the bar back, so it follows the latest report
    // instead of staying hidden.
    report(0.2);
    expect(screen.getByTestId('web-progress')).toBeTruthy();
  });
});

// Jest's Babel transform hoists this call above the imports, so the mock applies although it
// stands last. The factory requires View itself because hoisted factories may not use the file's
// imports.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const WebView = (props: object) => <View {...props} />;
  return { WebView };
});
