/*
 * These tests run the paged list model against scripted or hand-resolved page loads and check its
 * rows, page number, footer, view state and error reports. The paging table drives one model
 * through a sequence of steps and compares the end state. Later groups cover page size, remembered
 * refresh failures, list identity and loads that overlap. A model starts loading page 1 by itself
 * after construction, so the tests settle once before they act or compare. Errors go to a spied
 * handler that does nothing, which lets failing loads be counted without side effects.
 */
import { ExceptionHandler } from '@/base/exception/exception_handler';
import { LoadStatus, RefreshStatus } from './refresh_controller';
import { RefreshListViewStateModel } from './refresh_list_view_state_model';
import { ViewState } from './view_state';

/** One scripted answer of `loadData`: that many rows, or a thrown error. */
type Answer = number | Error;

/** Rows are named "<call>.<i>" so a test can tell which request brought them. */
class ScriptedList extends RefreshListViewStateModel<string> {
  /**
   * Page numbers in call order. The length before a push is also the index of the call, which
   * `loadData` uses to name its rows.
   */
  readonly requested: number[] = [];
  /**
   * The length of the whole list at each hook call, not of the page that arrived: pages of 10 and
   * 4 give 10, then 14.
   */
  readonly hookLengths: number[] = [];
  private readonly script: Answer[];

  constructor(script: Answer[]) {
    super();
    // Copied because `loadData` shifts answers off the array. The page size test reads
    // `script.length` after the first load, and without the copy [20, 19] would be down to one
    // entry and its load-more would be skipped.
    this.script = [...script];
  }

  async loadData(pageNo: number): Promise<string[]> {
    const call = this.requested.length;
    this.requested.push(pageNo);
    // A script that has run out answers 0 rows, which the model treats as an empty page.
    const answer = this.script.shift() ?? 0;
    await Promise.resolve();
    if (answer instanceof Error) throw answer;
    return Array.from({ length: answer }, (_, i) => `${call}.${i}`);
  }

  override onListLoaded(list: readonly string[]): void {
    this.hookLengths.push(list.length);
  }
}

/**
 * `setImmediate` fires after the pending promise callbacks have drained, so the deferred first
 * load and its scripted answer are both finished when this resolves.
 */
const settle = () => new Promise((r) => setImmediate(r));

/**
 * Builds the expected rows from pairs of call index and row count: [[0, 2], [2, 1]] gives "0.0",
 * "0.1", "2.0". A call that failed or brought nothing has no pair.
 */
function rowsOf(calls: [call: number, count: number][]): string[] {
  return calls.flatMap(([call, count]) => Array.from({ length: count }, (_, i) => `${call}.${i}`));
}

let handled: jest.SpyInstance;
beforeEach(() => {
  handled = jest.spyOn(ExceptionHandler.instance, 'handleException').mockImplementation(() => {});
});
afterEach(() => handled.mockRestore());

/**
 * The values are the model's own method names, so the test can call `model[step]()` directly.
 */
type Step = 'refresh' | 'loadMore';

interface PagingCase {
  name: string;
  /** Answers in request order; the first is the page 1 the model loads on creation. */
  script: Answer[];
  steps: Step[];
  requested: number[];
  /**
   * Calls count from 0 across refreshes and load-mores alike, so the index is a position in
   * `requested`, not a page number.
   */
  rows: [call: number, count: number][];
  pageNo: number;
  footer: LoadStatus;
  viewState: ViewState;
  hookLengths: number[];
  errors: number;
}

const boom = () => new Error('connection reset');

/**
 * Take the retry case, [10, boom, 4]. Call 0 brings ten rows. Call 1 asks for page 2 and throws,
 * so the page steps back to 1. Call 2 therefore asks for page 2 again and brings four rows. That
 * gives requested [1, 2, 2], rows [[0, 10], [2, 4]], hook lengths [10, 14] and one error.
 */
const cases: PagingCase[] = [
  {
    name: 'a full first page leaves the footer able to load more',
    script: [10], steps: [], requested: [1], rows: [[0, 10]], pageNo: 1,
    footer: LoadStatus.idle, viewState: ViewState.completed, hookLengths: [10], errors: 0,
  },
  {
    name: 'a short first page ends the list at once',
    script: [9], steps: [], requested: [1], rows: [[0, 9]], pageNo: 1,
    footer: LoadStatus.noMore, viewState: ViewState.completed, hookLengths: [9], errors: 0,
  },
  {
    name: 'an empty first page empties the list and leaves the footer as it was',
    script: [10, boom(), 0], steps: ['loadMore', 'refresh'], requested: [1, 2, 1], rows: [], pageNo: 1,
    footer: LoadStatus.failed, viewState: ViewState.empty, hookLengths: [10], errors: 1,
  },
  {
    name: 'an empty later page steps the page back and ends the list',
    script: [10, 0], steps: ['loadMore'], requested: [1, 2], rows: [[0, 10]], pageNo: 1,
    footer: LoadStatus.noMore, viewState: ViewState.completed, hookLengths: [10], errors: 0,
  },
  {
    name: 'a short later page is appended and ends the list',
    script: [10, 10, 3], steps: ['loadMore', 'loadMore'], requested: [1, 2, 3],
    rows: [[0, 10], [1, 10], [2, 3]], pageNo: 3,
    footer: LoadStatus.noMore, viewState: ViewState.completed, hookLengths: [10, 20, 23], errors: 0,
  },
  {
    name: 'a failed load-more keeps page and rows and offers a retry',
    script: [10, 10, boom()], steps: ['loadMore', 'loadMore'], requested: [1, 2, 3],
    rows: [[0, 10], [1, 10]], pageNo: 2,
    footer: LoadStatus.failed, viewState: ViewState.completed, hookLengths: [10, 20], errors: 1,
  },
  {
    name: 'a retry after a failed load-more asks for the same page again',
    script: [10, boom(), 4], steps: ['loadMore', 'loadMore'], requested: [1, 2, 2],
    rows: [[0, 10], [2, 4]], pageNo: 2,
    footer: LoadStatus.noMore, viewState: ViewState.completed, hookLengths: [10, 14], errors: 1,
  },
  {
    name: 'load-more on an empty list requests nothing',
    script: [0], steps: ['loadMore'], requested: [1], rows: [], pageNo: 1,
    footer: LoadStatus.noMore, viewState: ViewState.empty, hookLengths: [], errors: 0,
  },
  {
    name: 'a refresh replaces the list and restarts at page 1',
    script: [10, 10, 4], steps: ['loadMore', 'refresh'], requested: [1, 2, 1], rows: [[2, 4]], pageNo: 1,
    footer: LoadStatus.noMore, viewState: ViewState.completed, hookLengths: [10, 20, 4], errors: 0,
  },
  {
    name: 'a full refresh after the end reopens the footer',
    script: [3, 10], steps: ['refresh'], requested: [1, 1], rows: [[1, 10]], pageNo: 1,
    footer: LoadStatus.idle, viewState: ViewState.completed, hookLengths: [3, 10], errors: 0,
  },
  {
    name: 'a refresh that fails in transport keeps the rows and hands the error on',
    script: [10, 10, boom()], steps: ['loadMore', 'refresh'], requested: [1, 2, 1],
    rows: [[0, 10], [1, 10]], pageNo: 1,
    footer: LoadStatus.idle, viewState: ViewState.completed, hookLengths: [10, 20], errors: 1,
  },
];

describe('paging', () => {
  test.each(cases)('$name', async (c) => {
    const model = new ScriptedList(c.script);
    await settle();
    for (const step of c.steps) {
      // `refresh` does not call `requestRefresh` itself, so the test does it before the load that
      // ends in `refreshCompleted`.
      if (step === 'refresh') model.refreshController.requestRefresh();
      // Each step is awaited, so the loads in this table never overlap; overlapping loads have
      // their own group below.
      await model[step]();
    }
    expect(model.requested).toEqual(c.requested);
    expect(model.list).toEqual(rowsOf(c.rows));
    expect(model.pageNo).toBe(c.pageNo);
    expect(model.refreshController.footerStatus).toBe(c.footer);
    expect(model.refreshController.headerStatus).toBe(RefreshStatus.completed);
    expect(model.viewState).toBe(c.viewState);
    expect(model.hookLengths).toEqual(c.hookLengths);
    expect(handled).toHaveBeenCalledTimes(c.errors);
    // The second argument is the error's stack, whose text begins with the error's message.
    if (c.errors) expect(handled.mock.calls[0][1]).toContain('connection reset');
    model.dispose();
  });
});

describe('page size', () => {
  class Sized extends ScriptedList {
    constructor(script: Answer[], size: number) {
      super(script);
      // Setting this after `super` is early enough: the first load is deferred past the
      // constructors, and `pageSize` is read only once a page has arrived.
      this.pageSize = size;
    }
  }

  // The limit is inclusive and follows the list's own size: 5 rows of 5 keep the footer open,
  // while 19 of 20 end the list even on a later page.
  test.each<[string, number, Answer[], LoadStatus]>([
    ['a page of 10 ends a list of 20-row pages', 20, [10], LoadStatus.noMore],
    ['a full page of 20 leaves it open', 20, [20], LoadStatus.idle],
    ['a page of 5 fills a list of 5-row pages', 5, [5], LoadStatus.idle],
    ['a later page of 19 ends a list of 20-row pages', 20, [20, 19], LoadStatus.noMore],
  ])('%s', async (_n, size, script, footer) => {
    const model = new Sized(script, size);
    await settle();
    if (script.length > 1) await model.loadMore();
    expect(model.refreshController.footerStatus).toBe(footer);
    model.dispose();
  });
});

describe('a refresh that fails in transport', () => {
  test('is remembered until a later refresh answers, with one notification each way', async () => {
    const model = new ScriptedList([boom(), boom(), 4]);
    await settle();
    expect(model.refreshFailed).toBe(true);
    expect(model.list).toEqual([]);
    // Only an answered page without rows sets the empty state; a thrown load says nothing about
    // whether the list has rows.
    expect(model.viewState).not.toBe(ViewState.empty);

    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.refreshFailed));
    await model.refresh();
    expect(model.refreshFailed).toBe(true);
    // The refresh first clears the remembered failure, which notifies with false, then fails and
    // notifies with true. The listener was added after the first load, so that load adds nothing
    // here.
    expect(seen).toEqual([false, true]);

    await model.refresh();
    expect(model.refreshFailed).toBe(false);
    expect(model.list).toEqual(rowsOf([[2, 4]]));
    model.dispose();
  });

  test('a failed refresh that a later refresh superseded is not remembered', async () => {
    class Deferred extends RefreshListViewStateModel<string> {
      readonly pending: { resolve: (rows: string[]) => void; reject: (e: Error) => void }[] = [];
      loadData(): Promise<string[]> {
        return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
      }
    }
    const model = new Deferred();
    await settle();
    const later = model.refresh();
    // `refresh` calls `loadData` before its first await, so entry 1 already exists. Entry 0 is the
    // load started on creation.
    model.pending[1].resolve(['a']);
    await later;
    // This rejection belongs to the older generation, so the catch block leaves the flag alone,
    // though the error still goes to the handler.
    model.pending[0].reject(boom());
    await settle();
    expect(model.refreshFailed).toBe(false);
    expect(model.list).toEqual(['a']);
    model.dispose();
  });
});

describe('list identity and answers', () => {
  test('every load replaces the list object, and a failed load-more answers an empty list', async () => {
    const model = new ScriptedList([10, 10, boom()]);
    await settle();
    const first = model.list;
    const more = await model.loadMore();
    expect(more).toBe(model.list);
    expect(model.list).not.toBe(first);
    // The first array keeps its ten rows because load-more builds a new array instead of pushing
    // into the old one.
    expect(first).toHaveLength(10);
    expect(await model.loadMore()).toEqual([]);
    expect(model.list).toHaveLength(20);
  });

  test('creation goes loading, then idle, then completed', async () => {
    const seen: ViewState[] = [];
    const model = new ScriptedList([2]);
    // The listener is in place before the deferred first load begins, so it sees the loading state
    // too.
    model.addListener(() => seen.push(model.viewState));
    await settle();
    // The second completed is the notification `refresh` sends at its end, once the rows and the
    // footer are set.
    expect(seen).toEqual([ViewState.loading, ViewState.idle, ViewState.completed, ViewState.completed]);
  });
});

describe('overlapping loads', () => {
  class Deferred extends RefreshListViewStateModel<string> {
    readonly pending: { page: number; resolve: (rows: string[]) => void }[] = [];
    loadData(page: number): Promise<string[]> {
      return new Promise((resolve) => this.pending.push({ page, resolve }));
    }
  }
  const rows = (tag: string, n: number) => Array.from({ length: n }, (_, i) => `${tag}${i}`);

  test('a refresh answered after a later refresh does not overwrite it', async () => {
    const model = new Deferred();
    await settle();
    const initial = model.pending[0];
    const later = model.refresh();
    model.pending[1].resolve(rows('new', 3));
    await later;
    initial.resolve(rows('old', 10));
    await settle();
    expect(model.list).toEqual(rows('new', 3));
    // The old answer had ten rows and would have reopened the footer, so noMore shows it was
    // dropped entirely.
    expect(model.refreshController.footerStatus).toBe(LoadStatus.noMore);
  });

  test('a page that arrives after a refresh started is not appended to the new list', async () => {
    const model = new Deferred();
    await settle();
    model.pending[0].resolve(rows('a', 10));
    await settle();
    // A superseded load-more releases the footer only if the controller reports that it is
    // loading, and `loadMore` does not request that state itself.
    model.refreshController.requestLoading();
    const more = model.loadMore();
    // Both calls reach `loadData` at once: entry 1 is page 2 under the old generation, entry 2 is
    // page 1 under the new one.
    const refreshed = model.refresh();
    model.pending[1].resolve(rows('b', 10));
    await more;
    expect(model.refreshController.footerStatus).toBe(LoadStatus.idle);
    model.pending[2].resolve(rows('c', 10));
    await refreshed;
    expect(model.list).toEqual(rows('c', 10));
    // The refresh has already reset the page to 1, and the superseded load must not step it back
    // as well, which would leave 0.
    expect(model.pageNo).toBe(1);
  });

  test('a model disposed before its first answer ignores it', async () => {
    const model = new Deferred();
    await settle();
    model.dispose();
    model.pending[0].resolve(rows('a', 10));
    await settle();
    expect(model.list).toEqual([]);
  });
});
