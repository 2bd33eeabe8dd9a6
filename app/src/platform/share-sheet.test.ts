/*
 * Checks which sheet a share request reaches, the browser's or the injected fallback, and how the
 * returned promise settles afterwards. Each test passes `setUp` a navigator literal, so the global
 * `navigator` is not consulted, and gets back the sheet together with a fallback mock to inspect.
 */
import { BrowserShareSheet, type ShareNavigator, type ShareRequest } from './share-sheet';

const request: ShareRequest = {
  text: 'Harbour\nWatch on rivulo\nhttps://rivulo.app/reels/1',
  subject: 'Harbour on rivulo',
  title: 'Harbour on rivulo',
  anchor: { left: 1, top: 2, width: 3, height: 4 },
};

function setUp(navigator: ShareNavigator) {
  const fallback = vi.fn(async (_request: ShareRequest) => {});
  return { sheet: new BrowserShareSheet({ fallback, navigator }), fallback };
}

describe('BrowserShareSheet', () => {
  it('opens the system sheet with title and text when the browser has one', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const { sheet, fallback } = setUp({ share, canShare: () => true });
    await sheet.share(request);
    // An exact match: `subject` and `anchor` from the request must not reach the browser.
    expect(share).toHaveBeenCalledWith({ title: 'Harbour on rivulo', text: request.text });
    expect(fallback).not.toHaveBeenCalled();
  });

  // `{}` already fails the check for a `share` function; the second navigator gets past it and is
  // turned down by `canShare`. Both hand over the whole request, subject and anchor included.
  it.each([
    { name: 'has no share at all', navigator: {} },
    { name: 'cannot share this data', navigator: { share: async () => {}, canShare: () => false } },
  ])('shows our own sheet when the browser $name', async ({ navigator }) => {
    const { sheet, fallback } = setUp(navigator);
    await sheet.share(request);
    expect(fallback).toHaveBeenCalledWith(request);
  });

  // This navigator has no `canShare`, which counts as able to share; the `AbortError` then
  // resolves instead of rejecting.
  it('completes when the viewer cancels the system sheet', async () => {
    const { sheet } = setUp({
      share: async () => {
        throw new DOMException('Share canceled', 'AbortError');
      },
    });
    await expect(sheet.share(request)).resolves.toBeUndefined();
  });

  it('fails when the system sheet fails', async () => {
    // Only the name `AbortError` is swallowed, so this very object must come back out.
    const refusal = new DOMException('No user activation', 'NotAllowedError');
    const { sheet } = setUp({
      share: async () => {
        throw refusal;
      },
    });
    await expect(sheet.share(request)).rejects.toBe(refusal);
  });

  it('waits until the system sheet has closed', async () => {
    let close: () => void = () => {};
    const { sheet } = setUp({ share: () => new Promise<void>((resolve) => (close = resolve)) });
    let done = false;
    const sharing = sheet.share(request).then(() => (done = true));
    // Lets queued callbacks run first, so a share that had already finished would have set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await sharing;
    expect(done).toBe(true);
  });
});
