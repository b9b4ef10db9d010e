/*
 * Drives a `KeloRouter` without a device or browser: an in-memory history plays the address bar
 * and a fake navigation container plays the native stack. A test builds a router over the real
 * route table, calls it as the app would, then compares page names, entry keys, history entries
 * and the answers of the push promises. Router and native stack are matched by entry key, so a key
 * that survives a step means the page was kept and a new key means it was built again. Moves that
 * start in the history settle later, so those tests wait one timer turn before reading the stack.
 */
import { createElement, Fragment } from 'react';

import { PhotoPreScreenPage, VideoPlayerPage } from '@/base/ui/components/photo/photo_pages';
import { GalleryPage } from '@/pages/dev/gallery_page';
import { SplashPage } from '@/pages/entry/splash_page';
import { RoutePlaceholderPage } from './route_placeholder_page';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import { KeloRouter, type NavigationLike, type StackEntry } from './kelo_router';
import { buildRouterBaseList } from './kelo_routes';
import { createMemoryHistory, type MemoryHistory } from './router_history';
import type { RouteArgs } from './route_types';

// The real gallery pulls in the whole component kit.
jest.mock('@/pages/dev/gallery_page', () => ({ GalleryPage: () => null }));

/**
 * Turns a stack entry into the name the tables expect. The kind is looked at first, so an error
 * entry is named without consulting its element. Known pages are matched by component identity,
 * and the name given need not be the component's own: `VideoPlayerPage` reads as
 * 'VideoPlayerScreen'. `GalleryPage` here is the mock, since Jest hoists `jest.mock` above the
 * imports, and the route table gets the same one.
 */
function pageName(e: StackEntry): string {
  if (e.kind === 'error') return 'error';
  if (e.element.type === SplashPage) return 'SplashPage';
  if (e.element.type === GalleryPage) return 'GalleryPage';
  // The viewers load on first use behind a wrapper of their own.
  if (e.element.type === PhotoPreScreenPage) return 'PhotoPreScreenWidget';
  if (e.element.type === VideoPlayerPage) return 'VideoPlayerScreen';
  // A placeholder names the page it stands for; a built page is its component.
  if (e.element.type === RoutePlaceholderPage) return (e.element.props as { name: string }).name;
  // A function component answers with its own name, so renaming a built page breaks the tables
  // below. An element whose type is no function, such as the Fragment from `blank()`, reads as
  // 'page'.
  return typeof e.element.type === 'function' ? e.element.type.name : 'page';
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the page on show.
 */
const pages = (r: KeloRouter) => r.entries.map(pageName);

/** The router as code outside the typed table would call it: any text, any extra. */
interface Untyped {
  go(location: string, extra?: RouteArgs): void;
  goNamed(name: string, extra?: RouteArgs): void;
  push<T = unknown>(location: string, extra?: RouteArgs): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string, extra?: RouteArgs): Promise<T | undefined>;
}
/**
 * The cast changes types only; calls still reach the same router object.
 */
const untyped = (r: KeloRouter) => r as unknown as Untyped;
// A placeholder shows its arguments; a built page takes them as its props.
const topArgs = (r: KeloRouter) => {
  // The two kinds of page hold their arguments at different depths: a placeholder one level down
  // under `args`, a built page directly in its props. Without this step a row of the argument
  // table would have to change when its placeholder is replaced by a real page.
  const props = r.entries.at(-1)!.element.props as { args?: RouteArgs };
  return r.entries.at(-1)!.element.type === RoutePlaceholderPage ? props.args : props;
};

/**
 * Stands for the native stack and remembers just the keys it was last told to show. Tests shorten
 * `shown` by hand to imitate a native pop, then pass the state to `syncFromNavigation`.
 */
class FakeNavigation implements NavigationLike {
  ready = true;
  shown: { key: string }[] = [];
  /**
   * Counts resets, so a test can tell "left alone" from "reset to the same keys", which `shown` by
   * itself cannot show.
   */
  resets = 0;
  isReady = () => this.ready;
  resetRoot(state: { routes: { key: string }[] }) {
    // Copies the keys into new objects, so a test that cuts `shown` does not alter the state the
    // router passed in.
    this.shown = state.routes.map((r) => ({ key: r.key }));
    this.resets++;
  }
  getRootState = () => ({ routes: this.shown });
}

/**
 * Both are replaced by `makeRouter`, so they belong to the router made last; read them after that
 * call.
 */
let history: MemoryHistory;
let nav: FakeNavigation;

/**
 * Builds a router with the gallery route included, starting at '/' unless `initial` says
 * otherwise. Fresh history and navigation objects keep one test's moves out of the next.
 */
function makeRouter(opts: { initial?: string; redirect?: (l: string) => string | null; refresh?: ChangeNotifier } = {}) {
  history = createMemoryHistory(opts.initial ?? '/');
  nav = new FakeNavigation();
  const r = new KeloRouter({
    routes: buildRouterBaseList({ devTools: true }),
    navigatorKey: nav,
    history,
    redirect: opts.redirect,
    refreshListenable: opts.refresh,
  });
  // The stack exists before this call: tests that construct a router themselves read its entries
  // without attaching.
  r.attach();
  return r;
}

/**
 * A page without a route. Its type is a symbol rather than a function, which is why `pageName`
 * calls it 'page'.
 */
const blank = () => createElement(Fragment);
/**
 * Resolves in a later timer turn, after pending promise callbacks have run. Await it after moving
 * the history and before reading the stack.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// `root` is static and would otherwise outlive the test, leaving the next one with a router that
// is no longer in use.
afterEach(() => {
  KeloRouter.root = undefined;
});

describe('route table', () => {
  const M = 'MainPage';
  // Each row is a path and the whole stack it must produce. A nested path also opens its parents:
  // '/order/detail' gives the tab shell, the order list and the detail. The sign-in, splash,
  // nickname and gallery paths stand without the tab shell. A trailing slash or a query does not
  // alter the match, while a child segment alone, such as '/detail', matches nothing.
  test.each<[string, string[]]>([
    ['/', [M]],
    ['/preScreenVideo', [M, 'VideoPlayerScreen']],
    ['/preScreenPhoto', [M, 'PhotoPreScreenWidget']],
    ['/mineShare', [M, 'MineSharePage']],
    ['/teenagerClose', [M, 'TeenagerPasswordClose']],
    ['/teenagerUnstart', [M, 'TeenagerUnstartWidget']],
    ['/paySuccess', [M, 'PaySucessPage']],
    ['/publishDaily', [M, 'PublishDailyPage']],
    ['/publishWish', [M, 'PublishWishPage']],
    ['/wishList', [M, 'WishPage']],
    ['/goodsDetail', [M, 'GoodsDetailPage']],
    ['/confirmOrder', [M, 'ConfirmOrderPage']],
    ['/publishGift', [M, 'PublishGiftPage']],
    ['/mineSetting', [M, 'MineSettingPage']],
    ['/mineSetting/addressList', [M, 'MineSettingPage', 'AddressListPage']],
    ['/followMe', [M, 'FollowMePage']],
    ['/followOther', [M, 'FollowOtherPage']],
    ['/seenMe', [M, 'SeenMePage']],
    ['/personalData', [M, 'PersonalDataPage']],
    ['/order', [M, 'OrderListPage']],
    ['/order/detail', [M, 'OrderListPage', 'OrderDetailPage']],
    ['/gift', [M, 'GiftListPage']],
    ['/collection', [M, 'MineCollectionPage']],
    ['/remarkLabel', [M, 'ChatRemarkLabelPage']],
    ['/chatFollow', [M, 'ChatFollowPage']],
    ['/login', ['LoginPage']],
    ['/splash', ['SplashPage']],
    ['/completeNickname', ['CompleteNicknamePage']],
    ['/completeNickname/birthday', ['CompleteNicknamePage', 'CompleteBirthdayPage']],
    ['/completeNickname/birthday/header', ['CompleteNicknamePage', 'CompleteBirthdayPage', 'CompleteHeaderPage']],
    [
      '/completeNickname/birthday/header/tag',
      ['CompleteNicknamePage', 'CompleteBirthdayPage', 'CompleteHeaderPage', 'CompleteTagPage'],
    ],
    ['/dev/gallery', ['GalleryPage']],
    ['/order/detail/', [M, 'OrderListPage', 'OrderDetailPage']],
    ['/order?tab=1', [M, 'OrderListPage']],
    ['/detail', ['error']],
    ['/birthday', ['error']],
    ['/no/such/page', ['error']],
  ])('going to %s shows %j', (path, expected) => {
    const r = makeRouter();
    untyped(r).go(path);
    expect(pages(r)).toEqual(expected);
  });

  // A name is looked up on its own and need not spell its path: 'devGallery' leads to
  // '/dev/gallery'.
  test.each([
    ['preScreenVideo', '/preScreenVideo'],
    ['preScreenPhoto', '/preScreenPhoto'],
    ['mineShare', '/mineShare'],
    ['teenagerClose', '/teenagerClose'],
    ['teenagerUnstart', '/teenagerUnstart'],
    ['paySuccess', '/paySuccess'],
    ['publishDaily', '/publishDaily'],
    ['publishWish', '/publishWish'],
    ['wishList', '/wishList'],
    ['goodsDetail', '/goodsDetail'],
    ['confirmOrder', '/confirmOrder'],
    ['publishGift', '/publishGift'],
    ['login', '/login'],
    ['devGallery', '/dev/gallery'],
  ])('the name %s leads to %s', (name, path) => {
    const r = makeRouter();
    untyped(r).goNamed(name);
    expect(r.location).toBe(path);
  });

  // Having a path does not give a route a name: '/order' opens above, yet 'order' as a name ends
  // at the error page.
  test.each(['mineSetting', 'order', 'splash', 'chatFollow', 'nope'])('%s is not a route name', (name) => {
    const r = makeRouter();
    untyped(r).goNamed(name);
    expect(pages(r)).toEqual(['error']);
  });

  test('without the development tools there is no gallery', () => {
    // Built directly because `makeRouter` switches the development tools on. No call follows, so
    // the error page comes from the initial location itself.
    const r = new KeloRouter({ routes: buildRouterBaseList(), history: createMemoryHistory('/dev/gallery') });
    expect(pages(r)).toEqual(['error']);
  });
});

describe('page arguments', () => {
  // Rows hold the route name, the extra passed and the props the page must receive. A missing or
  // null id becomes 0, but a value of the wrong type is refused rather than converted: '12' and
  // 1.5 both end in an error. `isFromWishHome` is checked although it does not reach the props.
  // `toEqual` treats an undefined property like an absent one, so the undefined entries in the
  // third column merely document the optional keys.
  test.each<[string, unknown, RouteArgs | 'error']>([
    ['goodsDetail', { id: 12 }, { id: 12 }],
    ['goodsDetail', undefined, { id: 0 }],
    ['goodsDetail', { id: null }, { id: 0 }],
    ['goodsDetail', { id: 12, isFromWishHome: false }, { id: 12 }],
    ['goodsDetail', { id: '12' }, 'error'],
    ['goodsDetail', { id: 1.5 }, 'error'],
    ['goodsDetail', { id: 12, isFromWishHome: 'yes' }, 'error'],
    ['paySuccess', undefined, { userId: '', refunded: false }],
    ['paySuccess', { userId: '7' }, { userId: '7', refunded: false }],
    ['paySuccess', { userId: '7', refunded: true }, { userId: '7', refunded: true }],
    ['paySuccess', { userId: 7 }, 'error'],
    ['preScreenPhoto', { urls: ['a.jpg'] }, { entitys: undefined, urls: ['a.jpg'], startIndex: 0 }],
    ['preScreenPhoto', { entitys: [{ id: 'x' }], startIndex: 2 }, { entitys: [{ id: 'x' }], urls: undefined, startIndex: 2 }],
    ['preScreenPhoto', { urls: [1] }, 'error'],
    ['preScreenPhoto', { entitys: 'x' }, 'error'],
    ['preScreenVideo', undefined, { videoUrl: '', entity: undefined }],
    ['preScreenVideo', { entity: { id: 'v' } }, { videoUrl: '', entity: { id: 'v' } }],
    ['preScreenVideo', { entity: ['v'] }, 'error'],
    ['confirmOrder', { model: { id: 3 }, index: 1 }, { model: { id: 3 }, index: 1 }],
    ['confirmOrder', undefined, { model: undefined, index: undefined }],
    ['publishGift', { index: '1' }, 'error'],
    ['publishGift', 'not a map', 'error'],
    ['mineShare', 'ignored by a page without arguments', {}],
  ])('%s with %j', async (name, extra, expected) => {
    const r = makeRouter();
    // The promise settles when the page leaves the stack, which does not happen here, so it is
    // dropped on purpose. The page is already on the stack when the call returns.
    void untyped(r).pushNamed(name, extra as RouteArgs);
    if (expected === 'error') expect(pages(r).at(-1)).toBe('error');
    else expect(topArgs(r)).toEqual(expected);
  });
});

describe('navigation', () => {
  test('the redirect runs before the first page is built', () => {
    // This redirect answers '/splash' for '/splash' as well, so an answer equal to the current
    // location has to end the chain instead of counting as another hop.
    const r = makeRouter({ initial: '/order', redirect: () => '/splash' });
    expect(pages(r)).toEqual(['SplashPage']);
    // The address must follow the redirect too; otherwise a reload would ask for '/order' again.
    expect(history.entries[history.index]!.location).toBe('/splash');
  });

  test('push answers the value the page is popped with; go closes the pages it removes', async () => {
    const r = makeRouter();
    const named = r.pushNamed<string>('paySuccess', { userId: '3' });
    r.pop('done');
    await expect(named).resolves.toBe('done');

    const page = r.pushPage(blank());
    const route = r.push('/order');
    expect(pages(r)).toEqual(['MainPage', 'page', 'OrderListPage']);
    // Neither open page is under '/login', so both leave the stack and their promises must settle
    // with undefined. A caller awaiting one would otherwise hang.
    r.go('/login');
    await expect(page).resolves.toBeUndefined();
    await expect(route).resolves.toBeUndefined();
    expect(pages(r)).toEqual(['LoginPage']);
  });

  test('a page pushed directly keeps the location below it and pops back to it', async () => {
    const r = makeRouter();
    r.go('/order');
    const done = r.pushPage(blank());
    expect(r.location).toBe('/order');
    // Index 0 is the start, 1 is '/order' and 2 is the pushed page: it gets a history entry
    // although its location is the same, which gives the browser's back something to undo.
    expect(history.index).toBe(2);
    r.pop(42);
    await expect(done).resolves.toBe(42);
    expect(pages(r)).toEqual(['MainPage', 'OrderListPage']);
    // The native side must hold the same keys in the same order, or a later sync would take the
    // difference for a pop.
    expect(nav.shown.map((s) => s.key)).toEqual(r.entries.map((e) => e.key));
  });

  test('a new location gets a history entry, which the pages of its path share; popping one rewrites the address', async () => {
    const r = makeRouter();
    r.go('/order/detail');
    // Two pages were added by one `go`, but just one history entry. The pop below therefore cannot
    // step back, which would land on '/', and replaces '/order/detail' with '/order' instead.
    expect(history.entries.map((e) => e.location)).toEqual(['/', '/order/detail']);
    r.pop();
    expect(pages(r)).toEqual(['MainPage', 'OrderListPage']);
    expect(history.entries.map((e) => e.location)).toEqual(['/', '/order']);
    // The browser's back returns to where the user went from.
    history.back();
    await flush();
    expect(pages(r)).toEqual(['MainPage']);
    r.go('/');
    expect(history.entries).toHaveLength(2);
  });

  test('going back to a parent keeps its page', () => {
    const r = makeRouter();
    const main = r.entries[0]!.key;
    r.go('/order/detail');
    r.go('/');
    expect(r.entries.map((e) => e.key)).toEqual([main]);
  });

  test('pop on the last page does nothing', () => {
    const r = makeRouter();
    r.pop();
    expect(pages(r)).toEqual(['MainPage']);
  });

  test('an unknown name pushed opens the error page over the current one', async () => {
    const r = makeRouter();
    const done = untyped(r).pushNamed('nope');
    expect(pages(r)).toEqual(['MainPage', 'error']);
    r.pop();
    await expect(done).resolves.toBeUndefined();
    expect(pages(r)).toEqual(['MainPage']);
  });

  test('a go to a page open below the top goes back to that page itself; at the top it is built anew', () => {
    const r = makeRouter();
    void r.pushNamed('publishGift', { index: 1 });
    const editor = r.entries[1]!.key;
    void r.pushNamed('wishList');
    void r.pushNamed('goodsDetail', { id: 26 });
    // The stack is the tab shell, the editor, the wish list and the goods page. The editor lies
    // below the top, so the two pages above it go and its key stays, even though the index
    // differs. The next call finds the editor on top and must give it a new key.
    r.goNamed('publishGift', { index: 2 });
    expect(r.entries.map((e) => e.key)).toEqual([r.entries[0]!.key, editor]);
    r.goNamed('publishGift', { index: 3 });
    expect(r.entries[1]!.key).not.toBe(editor);
  });

  test('a push the login state sends elsewhere replaces the stack', () => {
    // The tab shell is gone as well: a redirected push acts like a `go`, so no back leads from
    // sign-in to a page the login state refused.
    const r = makeRouter({ redirect: (l) => (l === '/order' ? '/login' : null) });
    void r.push('/order');
    expect(pages(r)).toEqual(['LoginPage']);
  });

  test('more than five redirects in a row show the error page', () => {
    // The counter makes each answer a new location ('/hop0', '/hop1' and so on), so the chain
    // cannot settle and the limit has to end it.
    let n = 0;
    const r = makeRouter({ redirect: () => `/hop${n++}` });
    expect(pages(r)).toEqual(['error']);
  });
});

describe('redirect on app-state notifications', () => {
  class State extends ChangeNotifier {
    /**
     * A plain field: setting it tells nobody, so the tests call `notifyListeners` afterwards to
     * make the router ask the redirect again.
     */
    signedIn = true;
  }

  test('a sign-out moves any page, pushed ones included, to sign-in; a sign-in moves it home', () => {
    const state = new State();
    // Signed out, any location leads to '/login', itself included; signed in, just '/login' is
    // moved, to '/'. The null for the rest leaves the page where it is.
    const r = makeRouter({ refresh: state, redirect: (l) => (!state.signedIn ? '/login' : l === '/login' ? '/' : null) });
    r.go('/order');
    void r.pushPage(blank());
    state.signedIn = false;
    state.notifyListeners();
    expect(pages(r)).toEqual(['LoginPage']);
    state.signedIn = true;
    state.notifyListeners();
    expect(pages(r)).toEqual(['MainPage']);
    expect(nav.shown.map((s) => s.key)).toEqual(r.entries.map((e) => e.key));
  });

  test('a notification that changes nothing leaves the stack alone', () => {
    const state = new State();
    const r = makeRouter({ refresh: state, redirect: () => null });
    r.go('/order');
    // Keys and the reset count are both compared, since a needless reset could carry the very same
    // keys.
    const keys = r.entries.map((e) => e.key);
    const resets = nav.resets;
    state.notifyListeners();
    expect(r.entries.map((e) => e.key)).toEqual(keys);
    expect(nav.resets).toBe(resets);
  });

  test('after a dispose notifications are not heard', () => {
    const state = new State();
    const r = makeRouter({ refresh: state, redirect: () => (state.signedIn ? null : '/login') });
    // The redirect would now answer '/login', so a listener left behind would show up as a changed
    // stack.
    r.dispose();
    state.signedIn = false;
    state.notifyListeners();
    expect(pages(r)).toEqual(['MainPage']);
  });
});

describe('back buttons', () => {
  test('the Android back button (the native stack popping) is taken over and answers the push', async () => {
    const r = makeRouter();
    const done = r.push('/order');
    // Imitates a native pop: the container drops its top page first and the router hears of it
    // afterwards, through the reported state.
    nav.shown = nav.shown.slice(0, 1);
    r.syncFromNavigation(nav.getRootState());
    expect(pages(r)).toEqual(['MainPage']);
    await expect(done).resolves.toBeUndefined();
    // The push had moved the history to index 1; a native pop has to bring it back, or the address
    // would still name the closed page.
    expect(history.index).toBe(0);
  });

  test('a pop the redirect does not allow is undone by it', () => {
    // '/completeNickname' may not be on top by itself. The native pop leaves exactly that page,
    // the redirect answers the birthday step, and both pages stand again.
    const r = makeRouter({ redirect: (l) => (l === '/completeNickname' ? '/completeNickname/birthday' : null) });
    r.go('/completeNickname/birthday');
    nav.shown = nav.shown.slice(0, 1);
    r.syncFromNavigation(nav.getRootState());
    expect(pages(r)).toEqual(['CompleteNicknamePage', 'CompleteBirthdayPage']);
  });

  test('a native stack that went elsewhere is put back as the router has it', () => {
    const r = makeRouter();
    r.go('/order');
    r.syncFromNavigation({ routes: [{ key: 'stranger' }] });
    expect(nav.shown.map((s) => s.key)).toEqual(r.entries.map((e) => e.key));
  });

  test('the browser back button pops a pushed page', async () => {
    const r = makeRouter();
    const done = r.pushPage(blank());
    history.back();
    await flush();
    expect(pages(r)).toEqual(['MainPage']);
    await expect(done).resolves.toBeUndefined();
  });

  test('the browser back button closes a page gone to over the tab shell, and leaves from the tab shell alone', async () => {
    history = createMemoryHistory('/');
    // Constructed directly because `makeRouter` takes no `onBack`. Answering false means nobody
    // took the back press, so the router carries on with it.
    const r = new KeloRouter({ routes: buildRouterBaseList({ devTools: true }), history, onBack: () => false });
    r.go('/publishDaily');
    expect(r.entries.map((e) => e.location)).toEqual(['/', '/publishDaily']);
    history.back();
    await flush();
    expect(r.entries.map((e) => e.location)).toEqual(['/']);
    expect(history.entries[history.index]!.location).toBe('/');
    // Back again from the tab shell alone goes past the guard: out of the app.
    const before = history.index;
    history.back();
    await flush();
    // Compared with the earlier index rather than a fixed number: what counts is that the history
    // moved further back instead of being held at the tab shell.
    expect(history.index).toBeLessThan(before);
    r.dispose();
  });

  test('an in-app pop moves the browser history back without popping twice', async () => {
    const r = makeRouter();
    void r.push('/order');
    void r.push('/gift');
    // The pop also moves the history from index 2 to 1. If that move were taken for a press of the
    // browser's back, the order list would be closed as well; the flush gives such a second pop
    // time to appear.
    r.pop();
    await flush();
    expect(pages(r)).toEqual(['MainPage', 'OrderListPage']);
    expect(history.index).toBe(1);
  });

  test('a history entry the router no longer has is opened afresh through the redirect', async () => {
    let signedIn = true;
    const r = makeRouter({ redirect: (l) => (signedIn ? null : l === '/login' ? null : '/login') });
    const main = r.entries[0]!.key;
    void r.push('/mineShare');
    // Replaces the stack while the history keeps '/', '/mineShare' and '/login'. Going back then
    // meets an entry whose pages are gone, so they are built from the location, the tab shell with
    // a new key.
    r.go('/login');
    history.back();
    await flush();
    expect(pages(r)).toEqual(['MainPage', 'MineSharePage']);
    expect(r.entries[0]!.key).not.toBe(main);
    // Changed without a notification, so the redirect is asked again because of the history move
    // that follows.
    signedIn = false;
    history.go(1);
    await flush();
    expect(pages(r)).toEqual(['LoginPage']);
  });
});
