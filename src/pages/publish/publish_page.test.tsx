/*
 * Drives the publish menu through the real overlay hosts, with a stubbed router in place of
 * navigation. Each test opens the menu as a bottom sheet, presses an entry and then checks which
 * overlays remain and what reached the stub. beforeEach resets the preferences, the overlays and
 * the shared `order` log, so the first-use cards are due again in every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KeloRouter } from '@/base/router/kelo_router';
import { AppHosts } from '@/base/ui/app_hosts';
import { overlayController, showBottomSheet } from '@/base/ui/overlay/overlay_controller';
import { GlobalUtil } from '@/base/utils/global_util';
import { freshPreferences } from '@/test_support/preferences';
import { PublishPage } from './publish_page';

let go: jest.Mock;
const order: string[] = [];

async function openMenu() {
  render(<AppHosts />);
  act(() => {
    showBottomSheet(() => <PublishPage />);
  });
}

const menuOpen = () => screen.queryByTestId('publish-page') !== null;
const cardOpen = () => screen.queryByTestId('welcome-start-pop') !== null;
/**
 * `void` makes the callback return undefined, so `act` stays synchronous whatever dismissTop
 * answers.
 */
const tapOutside = () => act(() => void overlayController.dismissTop('barrier'));

beforeEach(async () => {
  await freshPreferences();
  overlayController.closeAll();
  order.length = 0;
  // The log line is built at the moment of the call, so it records whether the sheet was still up
  // when the route was requested.
  go = jest.fn((route: string) => order.push(`go ${route} (menu ${menuOpen() ? 'open' : 'closed'})`));
  KeloRouter.root = { go, entries: [], addListener() {}, removeListener() {} } as unknown as KeloRouter;
});

afterAll(() => {
  KeloRouter.root = undefined;
});

describe('PublishPage', () => {
  // The titles go into a RegExp, where the full-width ？ is a plain character and not a quantifier.
  test.each([
    ['wish', '/publishWish', GlobalUtil.getIsShowPublishWishPop, '想找搭子？想约同行？'],
    ['daily', '/publishDaily', GlobalUtil.getIsShowPublishDailyPop, '每天的碎碎念，每天的吐槽'],
  ] as const)('%s: the card the first time (a tap outside keeps it due), then the route at once', async (key, route, flag, title) => {
    await openMenu();
    fireEvent.press(screen.getByTestId(`publish-entry-${key}`));
    expect(screen.getByText(new RegExp(title))).toBeTruthy();
    tapOutside();
    // Dismissing the card by the barrier must not run its onClose: no flag is stored, no route
    // opens and the menu stays.
    expect([cardOpen(), menuOpen(), flag(), go.mock.calls.length]).toEqual([false, true, false, 0]);

    fireEvent.press(screen.getByTestId(`publish-entry-${key}`));
    fireEvent.press(screen.getByText('我知道了'));
    // The card closes, the flag is stored, the route opens and then the sheet closes.
    expect(order).toEqual([`go ${route} (menu open)`]);
    expect([cardOpen(), menuOpen(), flag()]).toEqual([false, false, true]);

    await openMenu();
    fireEvent.press(screen.getAllByTestId(`publish-entry-${key}`).at(-1)!);
    expect(cardOpen()).toBe(false);
    expect(go).toHaveBeenLastCalledWith(route);
  });

  test('gift: the card once, then always the notice; "取消" keeps the menu, "去授权" goes to the catalogue', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('publish-entry-gift'));
    expect(screen.getByText(/你想喝咖啡？你想要鲜花？/)).toBeTruthy();
    fireEvent.press(screen.getByText('我知道了'));
    // Read without awaiting the save, so the stored flag has to be visible synchronously.
    expect(GlobalUtil.getIsShowPublishGiftPop()).toBe(true);
    expect(screen.getByTestId('publish-gift-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect([menuOpen(), go.mock.calls.length]).toEqual([true, 0]);

    fireEvent.press(screen.getByTestId('publish-entry-gift'));
    expect(cardOpen()).toBe(false);
    fireEvent.press(screen.getByText('去授权'));
    // One entry in the log also proves that the cancelled round before it navigated nowhere.
    expect(order).toEqual(['go /wishList (menu open)']);
    expect([menuOpen(), screen.queryByTestId('publish-gift-dialog')]).toEqual([false, null]);
  });

  test('the close icon closes the menu without going anywhere', async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('publish-page-close'));
    expect([menuOpen(), go.mock.calls.length]).toEqual([false, 0]);
  });
});
