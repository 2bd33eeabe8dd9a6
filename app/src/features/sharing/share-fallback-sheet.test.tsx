/*
 * Renders the sheet over a real `ShareFallbackHost` and works it as a viewer would, by role, label
 * and keyboard. The host is the state both sides share: `present` fills it, the sheet shows it,
 * and the buttons act on it. The promise from `present` is followed as well, since the share has
 * to stay pending until the sheet is closed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TextClipboard } from '../../platform/clipboard';
import type { ShareRequest } from '../../platform/share-sheet';
import { ShareFallbackHost } from './share-fallback-host';
import { ShareFallbackSheet } from './share-fallback-sheet';

const link = 'https://rivulo.app/reels/3f2b8c1e-7d4a-4b9e-9c21-5a6f0e8d7b14';
/**
 * The link stands on the last line, where the host finds it; "Watch on rivulo" is no URL and is
 * passed over.
 */
const request: ShareRequest = {
  text: `Harbour at dawn\nFog lifting.\nWatch on rivulo\n${link}`,
  subject: 'Harbour at dawn on rivulo',
  title: 'Harbour at dawn on rivulo',
};

/**
 * Records what is written, or rejects as a browser does when it denies access to the clipboard.
 */
class MemoryClipboard implements TextClipboard {
  readonly written: string[] = [];
  constructor(private readonly _fails = false) {}
  async writeText(text: string): Promise<void> {
    if (this._fails) throw new DOMException('Denied', 'NotAllowedError');
    this.written.push(text);
  }
}

/**
 * The host gets no session history, so closing here involves no history entry. The default
 * clipboard is created anew on each call.
 */
function setUp(clipboard = new MemoryClipboard()) {
  const host = new ShareFallbackHost(clipboard);
  render(<ShareFallbackSheet host={host} />);
  return { host, clipboard };
}

/** Shows the sheet as the share sheet would, inside `act` because it updates the rendered view. */
function present(host: ShareFallbackHost): Promise<void> {
  // Assigned inside the callback, which returns nothing so that `act` runs synchronously; the
  // first value satisfies the compiler.
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    shown = host.present(request);
  });
  return shown;
}

describe('ShareFallbackSheet', () => {
  // Copying must not end the share: `closed` is still false after the copy and turns true with the
  // Close button.
  it('shows the share text and link, copies the link and completes the share on close', async () => {
    const user = userEvent.setup();
    const { host, clipboard } = setUp();
    let closed = false;
    const sharing = present(host).then(() => (closed = true));

    const dialog = await screen.findByRole('dialog', { name: 'Harbour at dawn on rivulo' });
    expect(dialog).toHaveTextContent('Fog lifting.');
    expect(screen.getByLabelText('Link')).toHaveValue(link);

    await user.click(screen.getByRole('button', { name: 'Copy link' }));
    expect(clipboard.written).toEqual([link]);
    expect(screen.getByRole('status')).toHaveTextContent('Link copied');
    expect(closed).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Close' }));
    await sharing;
    expect(closed).toBe(true);
    expect(host.request).toBeNull();
  });

  // The host turns the rejected write into the state "failed" and keeps its request, so the dialog
  // and the link field stay.
  it('says so when the clipboard refuses, and leaves the link to select', async () => {
    const user = userEvent.setup();
    const { host } = setUp(new MemoryClipboard(true));
    void present(host);
    await user.click(await screen.findByRole('button', { name: 'Copy link' }));
    expect(screen.getByRole('status')).toHaveTextContent('Could not copy the link.');
    expect(screen.getByLabelText('Link')).toHaveValue(link);
  });

  // Escape reaches the host through the dialog's `onClose`, not through the Close button.
  it('completes the share when the viewer dismisses the sheet with Escape', async () => {
    const user = userEvent.setup();
    const { host } = setUp();
    const sharing = present(host);
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await expect(sharing).resolves.toBeUndefined();
  });
});
