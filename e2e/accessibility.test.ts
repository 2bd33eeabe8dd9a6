import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/fixtures';

for (const { address, route } of [
  { address: '/', route: '/' },
  { address: '/?token=abc&email=a%40b.c', route: '/account' },
]) {
  test(`${route} has no accessibility violations`, async ({ page }) => {
    await page.goto(address);
    // Neighbours wait out of sight with pictures of their own: the first one shown.
    await expect(
      page.locator(`[data-route="${route}"] :is(img, canvas)`).filter({ visible: true }).first(),
    ).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).analyze();
    expect(
      violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(', ')}`),
    ).toEqual([]);
  });
}
