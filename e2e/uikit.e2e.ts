/*
 * Exercises the shared interface components on the development gallery page, one section at a
 * time. Tests open the gallery, bring a section into view with showSection, act on it, and read
 * the outcome from note elements that the gallery fills from component callbacks. Showing a
 * section also takes its picture and checks for cut-off texts, so that check runs along with the
 * behaviour tests. Page errors are collected from before the gallery opens and compared with an
 * empty list at the end in nearly every test. Tests that depend on time replace the page's clock
 * before loading it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { centreOf, Finger } from './gestures';
import { backgroundOf as background, keepScreenshot, resetServer, watchPageErrors } from './helpers';

/**
 * Colours are written in the rgb form in which browsers report computed styles, so they can be
 * compared as plain strings.
 */
const GREEN = 'rgb(187, 245, 73)';
const GREY = 'rgb(235, 235, 235)';
const PAGE_BG = 'rgb(246, 246, 246)';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function openGallery(page: Page) {
  await page.goto('/dev/gallery');
  // The longer limit covers the first load of the gallery; later checks use the default one.
  await expect(byId(page, 'gallery')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('组件库')).toBeVisible();
}

/** Texts inside `scope` cut short by their box (ellipsis or overflow). */
async function clippedTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('div[dir="auto"], span'))) {
      // Only elements without child elements are measured, so a cut text is reported once, by the
      // element that holds it, and not again by its wrappers.
      if (!el.textContent?.trim() || el.children.length > 0) continue;
      // Both widths are rounded to whole pixels, hence one pixel of tolerance: 101 in a box of 100
      // passes, 102 is reported. With visible overflow the text spills out but is not cut, so it
      // is left alone.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible') out.push(el.textContent);
    }
    return out;
  });
}

/** Shows one section of the gallery and keeps a picture of it. */
async function showSection(page: Page, name: string) {
  // The click must have brought the section into the viewport before the picture is taken. The
  // returned locator lets callers search inside this section, since the same word can stand in
  // several.
  await byId(page, `show-${name}`).click();
  const section = byId(page, `gallery-${name}`);
  await expect(section).toBeInViewport();
  await keepScreenshot(page, `uikit-${name}`);
  expect(await clippedTexts(section)).toEqual([]);
  return section;
}

test.beforeEach(async ({ request }) => resetServer(request));

test('the gallery shows every component with its Chinese texts and colours', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openGallery(page);
  expect(await background(byId(page, 'page-root'))).toBe(PAGE_BG);

  // Section name with the texts it must show. The timer needs a pattern because its seconds are
  // already running, and search has no entries because its texts are placeholders, which are
  // looked up differently below.
  const expected: [string, (string | RegExp)[]][] = [
    ['button', ['下一步', '关注', '私信']],
    ['dialog', ['横排对话框', '竖排对话框', '仅标题对话框', '仅确定按钮']],
    ['sheet', ['打开菜单']],
    ['cells', ['昵称', '小明同学', '清除缓存', '当前版本', '个性化推荐', '关闭后，将不会根据你的兴趣为你推荐内容']],
    ['picker', ['选择职业', '选择地区', '2000', '生日：2000-01-01']],
    ['empty', ['暂无数据']],
    ['tabs', ['推荐', '关注', '偏好', '推荐的动态']],
    ['segment', ['全部', '好友']],
    ['search', []],
    ['emoji', ['😀']],
    ['timer', [/^重新发送（\d+s）$/]],
    ['webview', ['隐私协议', '用户协议', '关于我们']],
    ['list', ['第 1 行', '第 10 行', '上拉加载更多']],
  ];
  // Colours the components are named with, checked while their section is shown.
  const colours: Record<string, (page: Page) => Promise<void>> = {
    button: async (p) => {
      const buttons = byId(p, 'gallery-button').getByRole('button');
      expect(await background(buttons.nth(0))).toBe(GREEN);
      expect(await background(buttons.nth(1))).toBe(GREY);
    },
    search: async (p) => {
      await expect(p.getByPlaceholder('搜索昵称或备注')).toBeVisible();
      await expect(p.getByPlaceholder('搜索商品')).toBeVisible();
    },
    segment: async (p) => {
      expect(await background(byId(p, 'kelo-segment'))).toBe(PAGE_BG);
      expect(await background(byId(p, 'segment-0'))).toBe('rgb(0, 0, 0)');
    },
    timer: async (p) => {
      expect(await background(byId(p, 'send-code-button'))).toBe(GREY);
    },
  };
  for (const [name, texts] of expected) {
    const section = await showSection(page, name);
    // The match is exact, so '关注' is not satisfied by a longer text containing it; first() is
    // needed where a section repeats a word.
    for (const t of texts) await expect(section.getByText(t, { exact: true }).first()).toBeVisible();
    // showSection measured only the section; this second pass takes in the rest of the page, such
    // as the title bar and the chips.
    expect(await clippedTexts(page.locator('body'))).toEqual([]);
    await colours[name]?.(page);
  }
  expect(errors).toEqual([]);
});

test('dialogs call back in order and close; the sheet reports the tapped row', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openGallery(page);
  const result = byId(page, 'note-result');
  await showSection(page, 'dialog');

  // Button that opens the dialog, name for the picture, button to press, and expected outcome.
  // Cancel and confirm alternate, so a result left over from the previous round cannot pass for
  // the new one.
  const cases: [string, string, string, string | null][] = [
    ['open-dialog-horizontal', 'horizontal', 'dialog-cancel', '取消'],
    ['open-dialog-vertical', 'vertical', 'dialog-confirm', '确定'],
    ['open-dialog-title', 'only-title', 'dialog-cancel', '取消'],
    ['open-dialog-confirm', 'confirm-only', 'dialog-confirm', '确定'],
  ];
  for (const [open, shot, press, outcome] of cases) {
    await byId(page, open).click();
    // Matched by prefix, so dialogs whose test id carries a suffix are found as well.
    const dialog = page.locator('[data-testid^="kelo-alert-dialog"]');
    await expect(dialog).toBeVisible();
    await keepScreenshot(page, `uikit-dialog-${shot}`);
    expect(await clippedTexts(dialog)).toEqual([]);
    expect(await background(byId(page, 'dialog-confirm'))).toBe(GREEN);
    // The dialog with a single button must not render a cancel button at all; the others show it
    // in grey beside or below the green one.
    if (shot === 'confirm-only') await expect(byId(page, 'dialog-cancel')).toHaveCount(0);
    else expect(await background(byId(page, 'dialog-cancel'))).toBe(GREY);
    // Closing is awaited before the result is read, and the next round needs the dialog gone to
    // reach its opening button.
    await byId(page, press).click();
    await expect(dialog).toHaveCount(0);
    await expect(result).toHaveText(`结果：${outcome}`);
  }
  await expect(page.getByText('温馨提示')).toHaveCount(0);

  await showSection(page, 'sheet');
  await byId(page, 'open-sheet').click();
  const sheet = byId(page, 'kelo-bottom-sheet-list');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300); // the sheet slides in
  await keepScreenshot(page, 'uikit-sheet-open');
  expect(await clippedTexts(sheet)).toEqual([]);
  await byId(page, 'sheet-item-2').click();
  await expect(result).toHaveText('结果：第 2 行');
  await expect(sheet).toHaveCount(0);
  // The sheet is opened a second time to check the other way out: cancel reports its own result
  // and no row.
  await byId(page, 'open-sheet').click();
  await byId(page, 'sheet-cancel').click();
  await expect(result).toHaveText('结果：取消');
  expect(errors).toEqual([]);
});

test('pickers answer what was chosen', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openGallery(page);
  const result = byId(page, 'note-result');
  const picker = await showSection(page, 'picker');
  await expect(picker.getByText('生日：2000-01-01')).toBeVisible();
  // Tapping a row away from the centre turns the wheel to it, and the birthday note follows with
  // month and day unchanged.
  await picker.getByText('2001', { exact: true }).click();
  await expect(picker.getByText('生日：2001-01-01')).toBeVisible();

  await byId(page, 'open-single-picker').click();
  const single = byId(page, 'kelo-single-picker');
  await expect(single.getByText('选择职业')).toBeVisible();
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'uikit-picker-single');
  expect(await clippedTexts(single)).toEqual([]);
  await single.getByText('医生', { exact: true }).click();
  await page.waitForTimeout(600); // the wheel turns to the tapped row
  // Confirming before the wheel has come to rest could answer the row it is still passing, hence
  // the pause above.
  await single.getByText('完成').click();
  await expect(single).toHaveCount(0);
  await showSection(page, 'dialog');
  await expect(result).toHaveText('结果：医生（2）');

  await showSection(page, 'picker');
  await byId(page, 'open-single-picker').click();
  await byId(page, 'picker-close').click();
  await expect(byId(page, 'kelo-single-picker')).toHaveCount(0);
  await showSection(page, 'dialog');
  // Closing with the cross must report nothing, so the note still shows the doctor chosen in the
  // first round.
  await expect(result).toHaveText('结果：医生（2）');

  await showSection(page, 'picker');
  await byId(page, 'open-address-picker').click();
  const address = byId(page, 'kelo-address-picker');
  await expect(address.getByText('北京市').first()).toBeVisible();
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'uikit-picker-address');
  // No wheel is turned here, so the answer consists of the rows the three columns opened on.
  await byId(page, 'picker-confirm').click();
  await showSection(page, 'dialog');
  await expect(result).toHaveText('结果：北京市 北京市 东城区');
  expect(errors).toEqual([]);
});

test('the date wheels settle on a row after the mouse wheel and a swipe, and report the row they show', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openGallery(page);
  await showSection(page, 'picker');
  const birthday = byId(page, 'note-birthday');
  await expect(birthday).toHaveText('生日：2000-01-01');
  const rowHeight = 42; // design units at the design width

  /** Where the wheel's scroll stands, and the label on the row at its centre line. */
  const shown = (wheel: Locator) =>
    wheel.evaluate((root) => {
      // The scrolling element has no test id of its own, so it is found as the first descendant
      // whose content is more than 5 pixels taller than its box.
      const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find((e) => e.scrollHeight > e.clientHeight + 5)!;
      const box = root.getBoundingClientRect();
      // All elements under the centre point are examined, topmost first. Layers without a number
      // of their own are passed over until an element holding only digits is found, which is the
      // row the user sees as chosen.
      const label = document
        .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        .map((e) => (e.children.length === 0 ? e.textContent?.trim() : undefined))
        .find((t) => t && /^\d+$/.test(t));
      return { offset: scroller.scrollTop, label };
    });
  // Waits until two readings 300 ms apart agree and the offset lies within 0.03 of a row, about
  // 1.3 units, from a whole row. An offset of 84 is row 2 and passes; 60 is 1.43 rows and does
  // not, even at rest. Starting from -1 keeps the first reading from counting as still.
  const settled = async (wheel: Locator) => {
    let last = -1;
    await expect
      .poll(async () => {
        const { offset } = await shown(wheel);
        const still = offset === last;
        last = offset;
        return still && Math.abs(offset / rowHeight - Math.round(offset / rowHeight)) < 0.03;
      }, { intervals: [300] })
      .toBe(true);
    return shown(wheel);
  };

  const year = byId(page, 'date-year');
  const yearBox = (await year.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is parked over the year wheel first.
  await page.mouse.move(yearBox.x + yearBox.width / 2, yearBox.y + yearBox.height / 2);
  // Scrolls that end between two rows: the wheel turns on to the nearer one.
  for (const dy of [60, 25, -50]) {
    await page.mouse.wheel(0, dy);
    const { label } = await settled(year);
    // The reported date is compared with the row on show, not with a fixed year, so the test holds
    // whichever row the wheel picks.
    await expect(birthday).toHaveText(`生日：${label}-01-01`);
  }
  await keepScreenshot(page, 'uikit-date-wheel-settled');

  // A swipe of the month wheel, let go between two rows.
  const month = byId(page, 'date-month');
  const from = await centreOf(month);
  const finger = await Finger.on(page);
  await finger.down(from);
  // 100 pixels upwards in five moves, roughly 2.4 rows, so letting go leaves the wheel between
  // rows.
  await finger.slide({ x: from.x, y: from.y - 100 }, 5);
  await finger.up();
  const { label } = await settled(month);
  // Without this check a swipe that moved nothing would pass, as the note already agrees with
  // month 01. The year is left open below because the earlier scrolls changed it.
  expect(label).not.toBe('01');
  await expect(birthday).toHaveText(new RegExp(`^生日：\\d{4}-${label}-01$`));
  expect(errors).toEqual([]);
});

test('a double click selects no text of controls and titles', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openGallery(page);
  // A selection turned into a string gives its text, and the empty string when nothing is
  // selected.
  const selected = () => page.evaluate(() => String(window.getSelection()));
  const doubleClick = async (target: Locator) => {
    // Any selection left by the previous target is dropped first, so that only this double click
    // is judged.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await target.dblclick();
    return selected();
  };

  const controls: [string, () => Locator][] = [
    ['the title bar', () => byId(page, 'app-bar').getByText('组件库')],
    ['a section chip', () => byId(page, 'show-button')],
    ['a button', () => byId(page, 'gallery-button').getByText('下一步').first()],
  ];
  // The name is passed as the message of the assertion, so a failure tells which control was
  // selectable.
  for (const [name, target] of controls) expect(await doubleClick(target()), name).toBe('');

  await showSection(page, 'dialog');
  await byId(page, 'open-dialog-horizontal').click();
  const dialog = byId(page, 'kelo-alert-dialog');
  expect(await doubleClick(dialog.getByText('温馨提示')), 'dialog title').toBe('');
  // Body text stays selectable: the double click itself does select text.
  expect(await doubleClick(dialog.getByText(/为了更好地保护你的权益/))).not.toBe('');
  await byId(page, 'dialog-cancel').click();
  await byId(page, 'open-dialog-title').click();
  expect(await doubleClick(page.getByText('确定要退出登录吗？')), 'question').toBe('');
  await byId(page, 'dialog-cancel').click();

  // Section to show, name for the failure message, and how to find the target. The function
  // receives the section so that texts can be looked up within it.
  const sections: [string, string, (s: Locator) => Locator][] = [
    ['tabs', 'a tab', () => byId(page, 'tab-1')],
    ['segment', 'a segment', () => byId(page, 'segment-1')],
    ['cells', 'a settings row', (s) => s.getByText('昵称')],
    ['timer', 'the code button', () => byId(page, 'send-code-button')],
    ['picker', 'a wheel row', (s) => s.getByText('2002', { exact: true })],
  ];
  for (const [section, name, target] of sections) {
    const shown = await showSection(page, section);
    expect(await doubleClick(target(shown)), name).toBe('');
  }

  // The loop ends on the picker section, so the opening button is already on show.
  await byId(page, 'open-single-picker').click();
  const single = byId(page, 'kelo-single-picker');
  expect(await doubleClick(single.getByText('选择职业')), 'picker title').toBe('');
  expect(errors).toEqual([]);
});

test('tabs, segment, search bar and emoji report what the user did', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openGallery(page);
  const tabs = await showSection(page, 'tabs');
  await tabs.getByText('关注', { exact: true }).click();
  await expect(byId(page, 'note-tab')).toHaveText('当前标签：1');
  await expect(tabs.getByText('关注的动态')).toBeInViewport();
  // The second page stands exactly one page width along: with pages 390 wide, scrollLeft must
  // reach 390. It is polled because the scroll may still be under way when the tab note has
  // changed.
  await expect.poll(() => byId(page, 'tab-pages').evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
  await keepScreenshot(page, 'uikit-tabs-second');

  await showSection(page, 'search');
  const field = page.getByPlaceholder('搜索昵称或备注');
  await field.fill('小明');
  await field.press('Enter');
  await expect(byId(page, 'note-search')).toHaveText('搜索：小明');
  // An empty search must be reported too, so that clearing the field can lift an earlier search.
  await field.fill('');
  await field.press('Enter');
  await expect(byId(page, 'note-search')).toHaveText('搜索：');

  await showSection(page, 'emoji');
  await byId(page, 'emoji-0').click();
  await byId(page, 'emoji-1').click();
  // Both taps show up in order, so the note gathers the emoji and does not just hold the latest.
  await expect(byId(page, 'note-emoji')).toHaveText('表情：😀😃');

  await showSection(page, 'segment');
  await byId(page, 'segment-1').click();
  expect(await background(byId(page, 'segment-1'))).toBe('rgb(0, 0, 0)');
  await keepScreenshot(page, 'uikit-segment-second');
  expect(errors).toEqual([]);
});

test('the paged list loads more at its end, ends after the last page and retries a failed page', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openGallery(page);
  const section = await showSection(page, 'list');
  const list = byId(page, 'demo-list');
  // Assigning the position fires no scroll event when the list already stands there, so one is
  // dispatched by hand to make the list look at its end each time.
  const toEnd = () => list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  // The first page is in before the next one is made to fail; else the failure hits page 1.
  await expect(section.getByText('第 10 行')).toBeAttached();
  // Arms one failure for the next page load, so it has to come before the scroll that asks for
  // page 2.
  await byId(page, 'list-fail-next').click();
  await toEnd();
  await expect(byId(page, 'list-footer')).toHaveText('加载失败，点击重试');
  await keepScreenshot(page, 'uikit-list-failed');
  // The retry must fetch the page that failed: row 20 appears, and nothing is skipped.
  await section.getByText('加载失败，点击重试').click();
  await expect(section.getByText('第 20 行')).toBeAttached();
  await toEnd();
  // Pages hold ten rows, so 25 rows arrive as 10, 10 and 5; only after the short last page does
  // the footer announce the end.
  await expect(section.getByText('第 25 行')).toBeAttached();
  await toEnd();
  await expect(section.getByText('没有更多数据了')).toBeVisible();
  await keepScreenshot(page, 'uikit-list-end');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  // Refreshing starts over from page 1: rows 11 and 25 disappear, and the footer offers more again
  // instead of the end.
  await byId(page, 'list-refresh').click();
  await expect(section.getByText('第 25 行')).toHaveCount(0);
  await expect(section.getByText('上拉加载更多')).toBeAttached();
  await expect(section.getByText('第 11 行')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a first page that fails shows the failure and a retry, never the empty page', async ({ page }) => {
  const errors = watchPageErrors(page);
  // The demo's pages take 300 ms; with the clock held, the first one stays on its way.
  await page.clock.install();
  await openGallery(page);
  // The page's own clock is read and a moment one second ahead chosen, since the clock can only be
  // paused at a time still to come. From here on timers move only with runFor, and the list
  // section is shown after that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const section = await showSection(page, 'list');
  await expect(byId(page, 'list-first-loading')).toBeVisible();
  await expect(section.getByText('暂无数据')).toHaveCount(0);
  // Pressed while the first page is on its way, so that very load fails when its 300 ms are run
  // off.
  await byId(page, 'list-fail-next').click();
  await page.clock.runFor(300);
  const failed = byId(page, 'list-refresh-failed');
  await expect(failed).toHaveText('加载失败，点击重试');
  await expect(section.getByText('暂无数据')).toHaveCount(0);
  await keepScreenshot(page, 'uikit-list-first-failed');
  // The failure was armed for one load, so the retry shows the loading state again and then
  // succeeds.
  await failed.tap();
  await expect(byId(page, 'list-first-loading')).toBeVisible();
  await page.clock.runFor(300);
  await expect(section.getByText('第 10 行')).toBeAttached();
  await expect(failed).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the web page shows the server pages under the title bar and goes back', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openGallery(page);
  // Opening button, title expected in the app bar, and a heading from the page the server
  // delivers. The last two differ, so the bar and the framed page are checked separately.
  for (const [button, title, heading] of [
    ['open-agreement', '用户协议', 'KELO 用户协议'],
    ['open-privacy', '隐私协议', 'KELO 隐私政策'],
    ['open-about', '关于我们', '让每一个心愿被看见'],
  ]) {
    await showSection(page, 'webview');
    await byId(page, button).click();
    await expect(byId(page, 'app-bar').getByText(title)).toBeVisible();
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText(heading)).toBeVisible();
    // The progress bar has to vanish once the page is loaded, and the picture is taken only after
    // that.
    await expect(byId(page, 'web-progress')).toHaveCount(0);
    await keepScreenshot(page, `uikit-webview-${button.replace('open-', '')}`);
    // Each round returns to the gallery, where the next one finds its button.
    await byId(page, 'app-bar-back').click();
    await expect(byId(page, 'gallery')).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the code button counts down and becomes active', async ({ page }) => {
  // The clock is replaced before the page loads, so the countdown's timers are created on it and a
  // minute passes at once.
  await page.clock.install();
  await openGallery(page);
  await showSection(page, 'timer');
  const button = byId(page, 'send-code-button');
  await expect(button).toHaveText('重新发送（59s）');
  // 59 less 58 leaves 1, the last value with a number; one more second must remove the number and
  // turn the button green.
  await page.clock.runFor(58_000);
  await expect(button).toHaveText('重新发送（1s）');
  await page.clock.runFor(1_000);
  await expect(button).toHaveText('重新发送');
  expect(await background(button)).toBe(GREEN);
  await keepScreenshot(page, 'uikit-timer-active');
  // Pressing the active button starts a new countdown from 59 and counts as one resend.
  await button.click();
  await expect(button).toHaveText('重新发送（59s）');
  await expect(page.getByText('重发次数：1')).toBeVisible();
  expect(await background(button)).toBe(GREY);
});
