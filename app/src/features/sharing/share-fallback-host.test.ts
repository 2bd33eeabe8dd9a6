/*
 * Runs `ShareFallbackHost` against a fake session history to check that an open sheet and its
 * history entry come and go together. A step through the history is started first and takes effect
 * at `land()`, which lets a test act in the gap between the two. The tests judge the outcome by
 * the current history state and by whether the host still holds a request.
 */
import type { TextClipboard } from '../../platform/clipboard';
import type { ShareRequest } from '../../platform/share-sheet';
import { FakeSessionHistory } from '../../test-support/fakes/fake-session-history';
import { ShareFallbackHost } from './share-fallback-host';

const request: ShareRequest = {
  text: 'Harbour at dawn\nhttps://rivulo.app/reels/3f2b8c1e-7d4a-4b9e-9c21-5a6f0e8d7b14',
  subject: 'Harbour at dawn on rivulo',
  title: 'Harbour at dawn on rivulo',
};

const clipboard: TextClipboard = { writeText: async () => {} };

function setUp() {
  const history = new FakeSessionHistory();
  // Gives the page under the sheet a state that can be recognised; with the sheet's entry on top
  // the length is 2.
  history.replace({ page: 'feed' });
  const host = new ShareFallbackHost(clipboard, history);
  return { history, host };
}

describe('ShareFallbackHost in the session history', () => {
  // Back lands on a state without the sheet's mark, so the host shuts the sheet and resolves the
  // promise without stepping back itself.
  it('owns one entry while open; Back closes the sheet and completes the share', async () => {
    const { history, host } = setUp();
    let closed = false;
    const sharing = host.present(request).then(() => (closed = true));
    expect(history.length).toBe(2);

    history.back();
    history.land();
    await sharing;
    expect(closed).toBe(true);
    expect(host.request).toBeNull();
    expect(history.state).toEqual({ page: 'feed' });
  });

  it('closed by its own button, walks back over its entry', () => {
    const { history, host } = setUp();
    void host.present(request);
    host.close();
    expect(host.request).toBeNull();
    history.land();
    expect(history.state).toEqual({ page: 'feed' });
  });

  // One `land()` has to settle both the step forward and the step back with which the host answers
  // it.
  it('Forward onto the entry of a closed sheet returns to the page below', () => {
    const { history, host } = setUp();
    void host.present(request);
    history.back();
    history.land();
    history.forward();
    history.land();
    expect(history.state).toEqual({ page: 'feed' });
    expect(host.request).toBeNull();
  });

  // The second `present` cannot push yet, or the step back under way would leave the new entry.
  // The host pushes once that step has landed, in place of the old entry, so the length stays 2.
  it('a sheet opened while the walk back is in flight gets its entry when it lands', () => {
    const { history, host } = setUp();
    void host.present(request);
    host.close();
    void host.present(request);
    history.land();
    expect(history.length).toBe(2);
    expect(history.state).not.toEqual({ page: 'feed' });

    history.back();
    history.land();
    expect(host.request).toBeNull();
    expect(history.state).toEqual({ page: 'feed' });
  });

  // If the second share pushed another entry, a single Back would leave the sheet's mark current.
  it('a second share on the open sheet keeps its one entry', () => {
    const { history, host } = setUp();
    void host.present(request);
    void host.present(request);
    history.back();
    history.land();
    expect(host.request).toBeNull();
    expect(history.state).toEqual({ page: 'feed' });
  });
});
