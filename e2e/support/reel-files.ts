import type { Page } from '@playwright/test';

interface WireReel {
  media_url: string;
  renditions?: { url: string }[];
}

/**
 * Every file the service offers of the seeded Reel published from `file` (service/media): the
 * published one and each rendition, as absolute URLs. The player may play any of them, as the
 * network and the area choose.
 */
export async function filesOfReel(page: Page, file: string): Promise<string[]> {
  const answer = await page.request.get('/api/v1/feed?page=1&per_page=50');
  const absolute = (url: string) => new URL(url, answer.url()).href;
  const reel = ((await answer.json()) as { data: WireReel[] }).data.find(({ media_url }) =>
    media_url.endsWith(`/${file}`),
  );
  if (reel === undefined) throw new Error(`No seeded Reel plays ${file}`);
  return [reel.media_url, ...(reel.renditions ?? []).map(({ url }) => url)].map(absolute);
}

/** Answers 404 for every file of that Reel while `refuse` says so; the service answers otherwise. */
export async function refuseReelFiles(
  page: Page,
  file: string,
  refuse: () => boolean = () => true,
): Promise<void> {
  const files = new Set(await filesOfReel(page, file));
  await page.route(
    (url) => files.has(url.href),
    (route) => (refuse() ? route.fulfill({ status: 404, body: '' }) : route.fallback()),
  );
}
