import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the touchscreen, sent through the browser's own touch input, so the browser
 * decides as it would for a person whether a move scrolls, pans or swipes back.
 */
export class Finger {
  private at: Point | undefined;

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(at: Point): Promise<void> {
    this.at = at;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  }

  async move(to: Point): Promise<void> {
    this.at = to;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
  }

  /** Moves in equal steps to `to`, calling `afterStep` once each step has been sent. */
  async slide(to: Point, steps: number, afterStep?: (at: Point, step: number) => Promise<void>): Promise<void> {
    const from = this.at!;
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.move(at);
      await afterStep?.(at, i);
    }
  }

  async up(): Promise<void> {
    this.at = undefined;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The centre of an element on the page. */
export async function centreOf(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the mouse at `from` and moves it by `dx` in steps; the pointer ends `dx` further right. */
export async function mouseDrag(page: Page, from: Point, dx: number, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y, { steps });
  await page.mouse.up();
}

/**
 * Taps an item of a wheel and waits until the wheel's scroller has come to rest with that item in
 * its middle, where the wheel reports it as chosen (a fixed wait falls short on a busy machine).
 * A tap that the wheel missed (it may still be settling on its first value) is tried again.
 */
export async function turnWheel(page: Page, wheel: string, label: string): Promise<void> {
  const item = page.getByTestId(wheel).getByText(label, { exact: true });
  const offset = () =>
    item.evaluate((el) => {
      let scroller: HTMLElement | null = el.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
      if (!scroller) return Number.NaN;
      const [s, i] = [scroller.getBoundingClientRect(), el.getBoundingClientRect()];
      return i.top + i.height / 2 - (s.top + s.height / 2);
    });
  for (let attempt = 0; attempt < 3; attempt++) {
    await item.click();
    let last = Number.NaN;
    for (const until = Date.now() + 4000; Date.now() < until; ) {
      await page.waitForTimeout(150);
      const off = await offset();
      if (Math.abs(off - last) < 0.5 && Math.abs(off) < 20) {
        // The wheel tells its choice once its scroll has ended.
        await page.waitForTimeout(200);
        return;
      }
      last = off;
    }
  }
  expect(Math.abs(await offset()), `the wheel did not come to rest on "${label}"`).toBeLessThan(20);
}
