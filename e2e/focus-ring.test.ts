import type { Page } from '@playwright/test';
import { expect, position, seededTotal, test, top } from './support/system-journeys';

/** Where the ring of the focused control is drawn and in which colours. */
interface Ring {
  name: string;
  /** The band the outline covers, in CSS pixels of the page. */
  rect: { x: number; y: number; width: number; height: number };
  width: number;
  offset: number;
  outline: string;
  /** The colour of the band a box shadow draws inside the outline, if any. */
  band: string | null;
  bandFrom: number;
  bandTo: number;
}

/** The focused control's ring, or null when the focus is on nothing a viewer acts on. */
async function focusedRing(page: Page): Promise<Ring | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    if (element.tabIndex < 0 && /^H\d$/.test(element.tagName)) return null;
    const name =
      element.getAttribute('aria-label') ??
      ((element as HTMLInputElement).labels?.[0]?.textContent?.trim() || null) ??
      element.textContent?.trim().slice(0, 30) ??
      element.tagName;
    // A text field shows its focus as its border, drawn by the field's outline around the input.
    const field = element.closest('.MuiOutlinedInput-root')?.querySelector('fieldset');
    if (field) {
      const box = field.getBoundingClientRect();
      const style = getComputedStyle(field);
      const border = parseFloat(style.borderTopWidth);
      return {
        name,
        rect: { x: box.x, y: box.y, width: box.width, height: box.height },
        // Judged against what lies just outside the border.
        width: border,
        offset: 1 - border / 2,
        outline: style.borderTopColor,
        band: null,
        bandFrom: 0,
        bandTo: 0,
      };
    }
    // A switch or a slider draws the ring of its input on the part around it.
    let ringed = (element.closest('.Mui-focusVisible') as HTMLElement | null) ?? element;
    if (ringed.classList.contains('MuiSwitch-switchBase'))
      ringed = ringed.parentElement!.querySelector<HTMLElement>('.MuiSwitch-track')!;
    const style = getComputedStyle(ringed);
    const box = ringed.getBoundingClientRect();
    const shadow = /(rgba?\([^)]*\)|#\w+) 0px 0px 0px ([\d.]+)px( inset)?/.exec(style.boxShadow);
    return {
      name,
      rect: { x: box.x, y: box.y, width: box.width, height: box.height },
      width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
      outline: style.outlineColor,
      band: shadow ? shadow[1]! : null,
      // Signed distances from the border's edge, outwards.
      bandFrom: shadow ? (shadow[3] ? -Number(shadow[2]) : 0) : 0,
      bandTo: shadow ? (shadow[3] ? 0 : Number(shadow[2])) : 0,
    };
  });
}

/**
 * The lowest contrast the ring reaches against what is behind it: the page is photographed with the
 * ring hidden, and along the middle of each side of the outline the better of the ring's two tones
 * (each blended over the pixel, as a translucent colour is drawn) is compared with the pixel.
 */
async function ringContrast(page: Page, ring: Ring): Promise<{ twoTone: number; outline: number }> {
  const hide = await page.addStyleTag({
    content:
      '*:focus, *:focus-visible, .Mui-focusVisible, .Mui-focusVisible ~ .MuiSwitch-track' +
      ' { outline-color: transparent !important; box-shadow: none !important; }',
  });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const reach = Math.max(ring.offset + ring.width, 0) + 2;
  const viewport = page.viewportSize()!;
  const clip = {
    x: Math.max(0, ring.rect.x - reach),
    y: Math.max(0, ring.rect.y - reach),
    width:
      Math.min(viewport.width, ring.rect.x + ring.rect.width + reach) -
      Math.max(0, ring.rect.x - reach),
    height:
      Math.min(viewport.height, ring.rect.y + ring.rect.height + reach) -
      Math.max(0, ring.rect.y - reach),
  };
  const shot = (await page.screenshot({ clip, scale: 'css', animations: 'disabled' })).toString(
    'base64',
  );
  await hide.evaluate((tag) => (tag as HTMLStyleElement).remove());
  return page.evaluate(
    async ({ shot, ring, clip }) => {
      // Decoded from bytes, not from a data: address, which the page's content policy refuses.
      const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(image, 0, 0);
      const toRgba = (colour: string) => {
        context.fillStyle = '#000';
        context.fillStyle = colour;
        const text = context.fillStyle;
        if (text.startsWith('#'))
          return [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16)).concat(1);
        return text.match(/[\d.]+/g)!.map(Number);
      };
      const luminance = ([r, g, b]: number[]) => {
        const [lr, lg, lb] = [r!, g!, b!].map((c) => {
          const s = c / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
      };
      const over = (top: number[], under: number[]) =>
        [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!));
      const contrast = (a: number[], b: number[]) => {
        const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (high! + 0.05) / (low! + 0.05);
      };
      const outline = toRgba(ring.outline);
      // The outline is drawn over the band: only the part of the band outside it shows.
      const lineFrom = ring.offset;
      const lineTo = ring.offset + ring.width;
      let bandFrom = ring.bandFrom;
      let bandTo = ring.bandTo;
      if (lineFrom <= bandFrom && lineTo > bandFrom) bandFrom = Math.min(lineTo, bandTo);
      if (lineTo >= bandTo && lineFrom < bandTo) bandTo = Math.max(lineFrom, bandFrom);
      const band = ring.band === null || bandTo - bandFrom < 1 ? null : toRgba(ring.band);
      const { x, y, width, height } = ring.rect;
      /** The pixel behind the middle of each side's part of the ring `out` from the border's edge. */
      const behind = (out: number) => {
        const pixels: number[][] = [];
        for (let t = 0.25; t <= 0.75; t += 0.05) {
          for (const [px, py] of [
            [x + width * t, y - out],
            [x + width * t, y + height + out],
            [x - out, y + height * t],
            [x + width + out, y + height * t],
          ] as const) {
            const cx = Math.round(px - clip.x);
            const cy = Math.round(py - clip.y);
            if (cx < 0 || cy < 0 || cx >= canvas.width || cy >= canvas.height) continue;
            pixels.push([...context.getImageData(cx, cy, 1, 1).data.slice(0, 3)]);
          }
        }
        return pixels;
      };
      // Both tones are judged against the same pixel behind the ring, so that wherever one of them
      // matches what is behind it, the other has to stand out.
      const pixels = behind((Math.min(lineFrom, bandFrom) + Math.max(lineTo, bandTo)) / 2);
      let twoTone = Infinity;
      let alone = Infinity;
      for (const pixel of pixels) {
        const line = contrast(over(outline, pixel), pixel);
        const inner = band === null ? 1 : contrast(over(band, pixel), pixel);
        alone = Math.min(alone, line);
        twoTone = Math.min(twoTone, Math.max(line, inner));
      }
      return { twoTone, outline: alone };
    },
    { shot, ring, clip },
  );
}

/** Tabs through every control of the screen once, measuring each focused control's ring. */
async function measureEveryRing(page: Page, screen: string) {
  const seen = new Set<string>();
  const results: { control: string; twoTone: number; outline: number; width: number }[] = [];
  for (let presses = 0; presses < 30; presses += 1) {
    await page.keyboard.press('Tab');
    // The ring grows in with a transition: it is judged once drawn in full.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
    const ring = await focusedRing(page);
    if (ring === null) continue;
    const key = `${ring.name}@${Math.round(ring.rect.x)},${Math.round(ring.rect.y)}`;
    if (seen.has(key)) break;
    seen.add(key);
    const measured = await ringContrast(page, ring);
    results.push({
      control: `${screen}: ${ring.name}`,
      width: ring.width,
      ...measured,
    });
  }
  expect(results.length, `controls reached on ${screen}`).toBeGreaterThan(0);
  return results;
}

test.describe('the keyboard focus ring', () => {
  test.setTimeout(120_000);

  test('stands at least 3:1 against what is behind it on the feed, the light pages and the settings rows', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(position(page)).toHaveText(`1 / ${seededTotal}`);
    await top(page).getByRole('button', { name: 'Pause playback' }).click();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const results = await measureEveryRing(page, 'feed');

    await top(page).getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
    await expect(top(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    results.push(...(await measureEveryRing(page, 'settings')));

    await top(page)
      .getByRole('button', { name: /^Usage and activity/ })
      .click();
    await expect(
      top(page).getByRole('heading', { level: 1, name: 'Usage and activity' }),
    ).toBeVisible();
    results.push(...(await measureEveryRing(page, 'usage')));

    await page.goto('/');
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await top(page).getByRole('button', { name: 'Sign in' }).click();
    await expect(top(page).getByLabel('Password', { exact: true })).toBeVisible();
    results.push(...(await measureEveryRing(page, 'sign-in form')));

    test.info().annotations.push({
      type: 'lowest ring contrast',
      description: results
        .map((r) => `${r.control} ${r.twoTone.toFixed(2)} (outline alone ${r.outline.toFixed(2)})`)
        .join('; '),
    });
    const weak = results
      .filter((r) => r.width < 2 || !(r.twoTone >= 3))
      .map((r) => `${r.control}: ${r.twoTone.toFixed(2)}:1, ${r.width}px`);
    expect(weak).toEqual([]);
  });
});
