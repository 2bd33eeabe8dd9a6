import type { CDPSession, Page } from '@playwright/test';

export interface TouchPoint {
  x: number;
  y: number;
}

/** One finger through the browser's own touch input (CDP), as a phone's screen gives it. */
export class TouchFinger {
  private constructor(
    private readonly _cdp: CDPSession,
    private readonly _page: Page,
    private _at: TouchPoint = { x: 0, y: 0 },
  ) {}

  static async on(page: Page): Promise<TouchFinger> {
    return new TouchFinger(await page.context().newCDPSession(page), page);
  }

  /** Where the finger is (or last was). */
  get at(): TouchPoint {
    return this._at;
  }

  async down(at: TouchPoint): Promise<void> {
    this._at = at;
    await this._send('touchStart', [at]);
  }

  /** Moves by (dx, dy) in `steps` moves, one a frame apart (16 ms) unless `everyMs`. */
  async moveBy(dx: number, dy: number, steps: number, everyMs = 16): Promise<void> {
    const from = this._at;
    for (let step = 1; step <= steps; step += 1) {
      this._at = { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps };
      await this._send('touchMove', [this._at]);
      await this._page.waitForTimeout(everyMs);
    }
  }

  async up(): Promise<void> {
    await this._send('touchEnd', []);
  }

  /** A tap where the finger goes down: down and up with no travel. */
  async tap(at: TouchPoint): Promise<void> {
    await this.down(at);
    await this.up();
  }

  async detach(): Promise<void> {
    await this._cdp.detach();
  }

  private _send(type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) {
    return this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}

/** The middle of what `locator` names, in the page's CSS pixels. */
export async function centreOf(locator: {
  boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>;
}): Promise<TouchPoint> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element is not laid out.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
