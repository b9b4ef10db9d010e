/*
 * Checks in a browser how posts of many kinds are drawn in a development gallery, what their
 * controls open or report, and how the voice pill and the comment bar behave. The gallery tests go
 * in through openDynamicGallery, fetch one variant with showVariant and then act inside the
 * locator it returns, so equal test ids in other variants do not interfere. Screens opened from a
 * variant lie above the gallery in a stack, so the tests look at the last matching screen and go
 * back before they touch the next variant. Page errors are gathered from the start of each test
 * and compared with an empty list at its end.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { keepScreenshot, resetServer, SCREENSHOT_DIR, startWithLogin, touchTap, watchPageErrors } from './helpers';

const byId = (scope: Page | Locator, id: string) => scope.locator(`[data-testid="${id}"]`);
const variant = (page: Page, name: string) => byId(page, `dynamic-variant-${name}`);

/**
 * Allows up to 20 seconds for the first load, then presses the two buttons in order. It returns
 * once the dynamic gallery is visible, so a caller can look up variants straight away.
 */
async function openDynamicGallery(page: Page) {
  await page.goto('/dev/gallery');
  await expect(byId(page, 'gallery')).toBeVisible({ timeout: 20_000 });
  await byId(page, 'show-dynamic').click();
  await byId(page, 'open-dynamic-gallery').click();
  await expect(byId(page, 'dynamic-gallery')).toBeVisible();
}

/** Brings a variant into view and waits until its pictures have loaded or given up. */
async function showVariant(page: Page, name: string): Promise<Locator> {
  const v = variant(page, name);
  await v.scrollIntoViewIfNeeded();
  await expect(byId(v, 'photo-spinner')).toHaveCount(0);
  // An image that failed is complete but has a natural width of 0, so it keeps the poll waiting. A
  // variant without any img element passes at once, because every() is true for an empty list; a
  // failed picture therefore passes only if its img has left the document.
  await expect
    .poll(() => v.evaluate((el) => Array.from(el.querySelectorAll('img')).every((img) => img.complete && img.naturalWidth > 0)))
    .toBe(true);
  return v;
}

/** Keeps a picture of one element under e2e/screenshots (not committed). */
async function keepElementShot(target: Locator, name: string) {
  // With recursive set, an existing directory is no error, so each shot can make this call without
  // any setup beforehand.
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await target.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Texts inside `scope` cut short by their box, but for those cut on purpose. */
async function clippedTexts(scope: Locator, allowed: string[] = []): Promise<string[]> {
  // The callback runs in the page and cannot reach variables of the test process, so the allowed
  // ids are handed over as an argument.
  return scope.evaluate((root, allowedIds) => {
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('div[dir="auto"], span'))) {
      // Only leaf elements with some text are measured. A parent would repeat the text of its
      // children, and matching children come up in the same query on their own.
      if (!el.textContent?.trim() || el.children.length > 0) continue;
      if (allowedIds.includes(el.getAttribute('data-testid') ?? '')) continue;
      const style = getComputedStyle(el);
      // One pixel of excess is tolerated for rounding: a box 100 wide with content of 101 passes,
      // 102 is reported. With visible overflow the surplus text is still painted, so nothing is
      // lost.
      if ((el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) && style.overflow !== 'visible') out.push(el.textContent);
    }
    return out;
  }, allowed);
}

/** The top screen of the stack, as the router marks it. */
const topScreen = (page: Page, marker: string) => page.locator(`[data-testid="${marker}"]`).last();

/** The viewer (or its stand-in) shows the photo at `index` of `count`. */
async function expectViewerAt(page: Page, index: number, count: number) {
  const screen = topScreen(page, 'page:preScreenPhoto');
  await expect(screen).toBeVisible();
  // Either form is accepted: a zero-based startIndex or a counter that starts at one. Index 3 of 5
  // matches "startIndex: 3" or "4/5", and the word boundary keeps startIndex 3 from matching 30.
  await expect(screen).toContainText(new RegExp(`startIndex: ${index}\\b|${index + 1}/${count}`));
  return screen;
}

async function goBackTo(page: Page) {
  await page.goBack();
  // Being in the viewport is asked for rather than mere presence, so the next step does not start
  // while the gallery is still off screen.
  await expect(byId(page, 'dynamic-gallery')).toBeInViewport();
}

// The promise is returned to the test runner, so no test starts before the reset has finished.
test.beforeEach(async ({ request }) => resetServer(request));

test('every variant renders with its Chinese labels and nothing cut short', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openDynamicGallery(page);

  // Texts must be visible and match exactly; absent texts must match nothing. Leaving out cells
  // skips the count of photo cells, whereas leaving out badge asserts that there is no badge.
  const cases: { name: string; texts: string[]; absent?: string[]; cells?: number; badge?: string; check?: (v: Locator) => Promise<void> }[] = [
    { name: 'photo-1', texts: ['林小雨', '25 · 杭州 · 白羊座', '2024-05-01 12:30', '周末去西湖边走了走，天气刚刚好。', '3', '12'], cells: 1 },
    { name: 'photo-2', texts: ['周舟', '28 · 成都 · 狮子座'], cells: 2 },
    { name: 'photo-3', texts: ['内容由AI生成'], cells: 3 },
    { name: 'photo-4', texts: [], cells: 4 },
    { name: 'photo-5', texts: [], cells: 4, badge: '5张' },
    { name: 'photo-6', texts: [], cells: 6 },
    { name: 'photo-9', texts: ['99'], cells: 6, badge: '9张' },
    { name: 'photo-10', texts: ['十张图片的动态不显示图片，也不显示视频。'], cells: 0, check: async (v) => expect(byId(v, 'dynamic-video')).toHaveCount(0) },
    { name: 'photo-failed', texts: ['这张图片加载不出来。'], check: async (v) => expect(byId(v, 'photo-failed')).toBeVisible() },
    { name: 'video-portrait', texts: ['00:03'], check: async (v) => expect(byId(v, 'dynamic-video-play')).toBeVisible() },
    { name: 'video-landscape', texts: ['01:20'] },
    {
      name: 'video-no-cover',
      texts: ['00:03'],
      // A video without a cover still shows its length, but over a placeholder, and it must not be
      // drawn as a voice note.
      check: async (v) => {
        await expect(byId(v, 'dynamic-video-placeholder')).toBeVisible();
        await expect(byId(v, 'dynamic-voice')).toHaveCount(0);
      },
    },
    { name: 'voice', texts: ['3s'] },
    { name: 'voice-empty', texts: ['5s'] },
    { name: 'wish', texts: ['阿杰', '30 · 双鱼座', '摄影', '旅行', '咖啡', '复古胶片相机 入门款', '1299元', '颜色：黑色；套餐：标准', '如愿', '答谢：谢谢', '查看图片', '助力', '0', '5'], absent: ['电影'] },
    { name: 'gift', texts: ['9.9元', '规格：11 枝', '如愿', '回赠：一张手写明信片', '查看图片', '0'], absent: ['助力'] },
    { name: 'daily-return', texts: ['谢谢', '查看图片'], absent: ['答谢：谢谢'] },
    { name: 'return-picture-only', texts: [], absent: ['查看图片'] },
    { name: 'text-only', texts: ['没有头像、昵称和时间的动态。一段很长的文字会换行显示，不会被截断：春天的风吹过田野，油菜花开得正盛，远处的山在薄雾里若隐若现。'] },
    { name: 'mine-1', texts: ['广场可见'] },
    { name: 'mine-2', texts: ['自己可见'] },
    { name: 'mine-3', texts: ['仅他可见', '答谢：请你喝咖啡', '助力'] },
    { name: 'mine-4', texts: [], absent: ['广场可见', '自己可见', '仅他可见'] },
    { name: 'price', texts: ['12', '9.9', '12.0'] },
  ];
  for (const c of cases) {
    const v = await showVariant(page, c.name);
    // The shot is taken ahead of the assertions, so there is a picture to look at when one of them
    // fails.
    await keepElementShot(v, `dynamic-${c.name}`);
    // A short text such as "12" may occur more than once in a variant, and an assertion on several
    // matches would fail, hence first().
    for (const t of c.texts) await expect(v.getByText(t, { exact: true }).first()).toBeVisible();
    // Exact matching counts here as well: daily-return must show "谢谢" by itself and not the form
    // with the prefix.
    for (const t of c.absent ?? []) await expect(v.getByText(t, { exact: true })).toHaveCount(0);
    // The comparison with undefined lets photo-10 ask for 0 cells. The badge shares the prefix of
    // the cells and has to be excluded, or photo-5 would count 5 instead of 4.
    if (c.cells !== undefined) await expect(v.locator('[data-testid^="dynamic-photo-"]:not([data-testid="dynamic-photo-badge"])')).toHaveCount(c.cells);
    if (c.badge) await expect(byId(v, 'dynamic-photo-badge')).toHaveText(c.badge);
    else await expect(byId(v, 'dynamic-photo-badge')).toHaveCount(0);
    await c.check?.(v);
    // The goods name is cut with an ellipsis on purpose.
    expect(await clippedTexts(v, ['dynamic-goods-name']), c.name).toEqual([]);
  }

  // Header, visibility and buttons per place.
  await expect(byId(variant(page, 'mine-1'), 'dynamic-header')).toHaveCount(0);
  await expect(byId(variant(page, 'photo-1'), 'dynamic-visible')).toHaveCount(0);
  await expect(byId(variant(page, 'photo-1'), 'dynamic-sex-female')).toBeVisible();
  await expect(byId(variant(page, 'photo-2'), 'dynamic-sex-male')).toBeVisible();
  // The prefix selector covers the male and the female mark at once, so the wish may show neither.
  await expect(variant(page, 'wish').locator('[data-testid^="dynamic-sex-"]')).toHaveCount(0);
  // Button 3 is the one that reports 助力 in the button test below; a plain photo post must not
  // offer it.
  await expect(byId(variant(page, 'photo-1'), 'dynamic-button-3')).toHaveCount(0);
  await expect(byId(variant(page, 'wish'), 'dynamic-button-3')).toBeVisible();
  await expect(byId(variant(page, 'price'), 'price-12')).toHaveText('¥12');
  // An empty price leaves the currency sign standing alone.
  await expect(byId(variant(page, 'price'), 'price-empty')).toHaveText('¥');

  // One wide photo (1000 x 500) is as high as its proportions ask at the reference width.
  const single = await byId(variant(page, 'photo-1'), 'dynamic-photo-0').boundingBox();
  // The photo is 414 - 104 = 310 wide, so its height should be 310 * 0.5 = 155. Zero digits of
  // precision accept a difference of less than half a pixel.
  expect(single!.height).toBeCloseTo((500 / 1000) * (414 - 104), 0);
  // A portrait video's cover is capped at 153 by 204, a landscape one at 267 by 160.
  const portrait = await byId(variant(page, 'video-portrait'), 'dynamic-video').boundingBox();
  // Unlike the photo above, these sizes are compared exactly, so even a fraction of a pixel fails.
  expect([portrait!.width, portrait!.height]).toEqual([153, 204]);
  const landscape = await byId(variant(page, 'video-landscape'), 'dynamic-video').boundingBox();
  expect([landscape!.width, landscape!.height]).toEqual([267, 160]);
  expect(errors).toEqual([]);
});

test('a photo tap opens the viewer at that photo, with touch and with the mouse', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openDynamicGallery(page);

  // Each row holds the variant, the cell to press, the kind of input, the expected zero-based
  // index and the total. The total counts all photos, not the cells drawn: photo-9 draws 6 cells,
  // and pressing cell 5 must lead to "6/9".
  const cases: [string, string, 'tap' | 'click', number, number][] = [
    ['photo-5', 'dynamic-photo-3', 'tap', 3, 5],
    ['photo-3', 'dynamic-photo-2', 'click', 2, 3],
    ['photo-9', 'dynamic-photo-5', 'tap', 5, 9],
    ['photo-2', 'dynamic-photo-1', 'click', 1, 2],
    ['photo-1', 'dynamic-photo-0', 'tap', 0, 1],
  ];
  for (const [name, cell, how, index, count] of cases) {
    const v = await showVariant(page, name);
    // The locator method is picked by name, so a row sends either touch or mouse input. A tap
    // needs a browser context with touch enabled.
    await byId(v, cell)[how]();
    const viewer = await expectViewerAt(page, index, count);
    if (name === 'photo-5') await keepElementShot(viewer, 'dynamic-viewer-photo-5');
    await goBackTo(page);
  }
  // "查看图片" opens the return picture alone.
  const wish = await showVariant(page, 'wish');
  await byId(wish, 'dynamic-return-picture').tap();
  // Index 0 of 1 shows that the return picture is not mixed with other photos of the item.
  const viewer = await expectViewerAt(page, 0, 1);
  await expect(viewer).toContainText(/F2C94C|1\/1/);
  await goBackTo(page);
  expect(errors).toEqual([]);
});

test('play opens the player; the avatar, the goods and the buttons lead where they should', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openDynamicGallery(page);
  // This line holds one report at a time, so a check for a text it already shows proves nothing;
  // the steps below change it in between.
  const result = byId(page, 'dynamic-gallery-result');

  // The const assertion keeps the second entry typed as 'tap' or 'click', which calling the
  // locator method by name relies on.
  for (const [name, how] of [
    ['video-portrait', 'tap'],
    ['video-no-cover', 'click'],
  ] as const) {
    const v = await showVariant(page, name);
    await byId(v, 'dynamic-video-play')[how]();
    const player = topScreen(page, 'page:preScreenVideo');
    await expect(player).toBeVisible();
    await expect(byId(player, 'video-player-screen')).toBeVisible();
    // The browser fills currentSrc only once it has picked a source, so src serves until then, and
    // the poll covers the time before either is set.
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc || v.src)).toContain('/dev/media/video.mp4');
    await goBackTo(page);
  }

  const photo = await showVariant(page, 'photo-1');
  await byId(photo, 'dynamic-avatar').tap();
  const preview = topScreen(page, 'page:MinePreviewPage');
  await expect(preview).toBeVisible();
  // The marker above identifies the page on the stack; this inner id shows that its content has
  // rendered too.
  await expect(preview.getByTestId('mine-preview-page')).toBeVisible();
  await goBackTo(page);

  const wish = await showVariant(page, 'wish');
  for (const [target, how] of [
    ['dynamic-goods', 'tap'],
    ['dynamic-fulfil', 'click'],
  ] as const) {
    await byId(wish, target)[how]();
    const sheet = byId(page, 'order-sheet');
    await expect(sheet).toBeVisible();
    // Name and price are those of the wish, which shows that the sheet was opened for this item
    // from both controls.
    await expect(sheet).toContainText('复古胶片相机 入门款');
    await expect(sheet).toContainText('确认并支付1299元');
    await byId(page, 'order-sheet-close').tap();
    // The sheet must have left the document before the second round, or its visibility check could
    // pass on the sheet of the first.
    await expect(sheet).toHaveCount(0);
  }

  // Buttons report their index; like changes the picture and the count once the caller has liked.
  const id = (await wish.locator('[data-testid^="dynamic-item-"]').getAttribute('data-testid'))!.replace('dynamic-item-', '');
  await byId(wish, 'dynamic-button-0').tap();
  await expect(result).toHaveText(`结果：分享 #${id}`);
  await byId(wish, 'dynamic-button-1').click();
  await expect(result).toHaveText(`结果：评论 #${id}`);
  await byId(wish, 'dynamic-button-3').tap();
  await expect(result).toHaveText(`结果：助力 #${id}`);
  // The starting value for the two presses that follow: 5 becomes 6 with the like and 5 again when
  // it is taken back.
  await expect(byId(wish, 'dynamic-count-2')).toHaveText('5');
  await byId(wish, 'dynamic-button-2').tap();
  await expect(byId(wish, 'dynamic-count-2')).toHaveText('6');
  await keepElementShot(wish, 'dynamic-wish-liked');
  await byId(wish, 'dynamic-button-2').click();
  await expect(byId(wish, 'dynamic-count-2')).toHaveText('5');

  // A tap on a count or on the text is a tap on the item; the detail head does nothing. (The
  // counts sit next to their buttons: the browser's touch adjustment, like a finger, takes a
  // touch on a count for the button, so the count is clicked.)
  await byId(wish, 'dynamic-count-1').click();
  await expect(result).toHaveText(`结果：打开详情 #${id}`);
  // Puts another report in the result line, so that the next 打开详情 can only come from the tap on
  // the text and not be left over from the count.
  await byId(wish, 'dynamic-button-0').tap();
  await expect(result).toHaveText(`结果：分享 #${id}`);
  await byId(wish, 'dynamic-content').tap();
  await expect(result).toHaveText(`结果：打开详情 #${id}`);
  // Sets the result to the share report of the wish, which the tap on the gift's text below has to
  // leave untouched.
  await byId(wish, 'dynamic-button-0').tap();
  const gift = await showVariant(page, 'gift');
  await byId(gift, 'dynamic-content').tap();
  // No change is expected, so there is nothing to wait for; the pause gives an unwanted report
  // time to appear before the check.
  await page.waitForTimeout(300);
  await expect(result).toHaveText(`结果：分享 #${id}`);
  expect(errors).toEqual([]);
});

test('the voice pill plays, pauses, resumes and returns to play at the end of the note', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openDynamicGallery(page);
  const v = await showVariant(page, 'voice');
  const toggle = byId(v, 'dynamic-voice-toggle');

  await toggle.tap();
  // The label names what the next press will do, so 暂停语音 means that the note is playing now.
  await expect(toggle).toHaveAttribute('aria-label', '暂停语音');
  await keepElementShot(v, 'dynamic-voice-playing');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-label', '播放语音');
  // Paused stays paused.
  await page.waitForTimeout(3500);
  await expect(toggle).toHaveAttribute('aria-label', '播放语音');
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-label', '暂停语音');
  // The note is three seconds long; the control comes back when it ends.
  await expect(toggle).toHaveAttribute('aria-label', '播放语音', { timeout: 8_000 });

  // An empty voice address does nothing.
  const empty = await showVariant(page, 'voice-empty');
  await byId(empty, 'dynamic-voice-toggle').tap();
  // The label is the same before and after the tap, so without this pause the check would pass
  // before a wrong change could show.
  await page.waitForTimeout(500);
  await expect(byId(empty, 'dynamic-voice-toggle')).toHaveAttribute('aria-label', '播放语音');
  expect(errors).toEqual([]);
});

test('the comment bar grows with the lines typed and shrinks back as they are deleted', async ({ page, request }) => {
  const errors = watchPageErrors(page);
  await startWithLogin(page, request, { status: 1, userId: 1 });
  await touchTap(page.getByTestId('welcome-start-pop').getByText('我知道了'));
  await touchTap(page.getByTestId('teenager-tip-pop').getByText('我知道了'));
  // Both pop-ups must be gone so that nothing lies over the feed when its first item is tapped.
  await expect(page.getByTestId('overlay-dialog')).toHaveCount(0);
  const feed = page.getByTestId('home-feed-1');
  await touchTap(feed.getByTestId('dynamic-content').first());
  const detail = page.getByTestId('home-dynamic-detail-page');
  await expect(detail).toBeVisible();

  const input = detail.getByTestId('comment-input');
  // Measures afresh on each call, which lets the polls below pass it as a function. An input that
  // is not visible has no box, and reading its height then throws.
  const height = async () => (await input.boundingBox())!.height;
  const empty = await height();
  await input.click();
  // Line by line it grows, up to its limit; the last lines scroll inside it.
  const heights: number[] = [];
  for (const line of ['第一行', '第二行', '第三行', '第四行', '第五行', '第六行']) {
    // Enter comes before each line but the first, so heights[i] is the height with i + 1 lines
    // typed.
    if (heights.length > 0) await page.keyboard.press('Enter');
    await page.keyboard.type(line);
    heights.push(await height());
  }
  // The empty bar already has room for one line, so growth starts with the second.
  expect(heights[0]).toBe(empty);
  expect(heights[1]).toBeGreaterThan(heights[0]);
  expect(heights[2]).toBeGreaterThan(heights[1]);
  const tallest = Math.max(...heights);
  // Beyond the third line the bar may stand at its limit, so the check is only that it never ends
  // lower than it has been.
  expect(heights.at(-1)).toBe(tallest);
  expect(tallest).toBeLessThanOrEqual(100);
  await keepScreenshot(page, 'detail-comment-bar-tall');

  // Deleting the lines again (with the keyboard, then a selection cut) brings the height back step by step.
  for (let i = 0; i < '第六行'.length + 1; i++) await page.keyboard.press('Backspace');
  // Four presses removed the three characters of the last line and its break, which leaves five
  // lines. Five and six lines may both stand at the limit, hence no demand that the bar be lower.
  await expect.poll(height).toBeLessThanOrEqual(heights[4]);
  // Three lines of three characters with their breaks take 12 presses. That leaves two lines,
  // whose height was stored as heights[1].
  for (let i = 0; i < 3 * ('第五行'.length + 1); i++) await page.keyboard.press('Backspace');
  await expect.poll(height).toBe(heights[1]);
  // ControlOrMeta is Meta on macOS and Control elsewhere, so the selection works on each platform.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await expect(input).toHaveValue('');
  await expect.poll(height).toBe(empty);
  await keepScreenshot(page, 'detail-comment-bar-empty');
  expect(errors).toEqual([]);
});
