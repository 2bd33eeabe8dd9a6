/*
 * Checks that an offered element ends up either taken or released, and with a single event. Each
 * test builds its own `VideoHandover` instead of using the shared page instance, and reads the
 * result from the event log that `offer` returns beside the element.
 */
import { VideoHandover, type OfferedVideo } from './video-handover';

function offer(url: string) {
  const events: string[] = [];
  const offered: OfferedVideo = {
    url,
    video: document.createElement('video'),
    taken: () => events.push('taken'),
    release: () => events.push('released'),
  };
  return { offered, events };
}

describe('VideoHandover', () => {
  it('gives the element to the first player of its URL, once', () => {
    const handover = new VideoHandover();
    const { offered, events } = offer('https://media.test/a.mp4');
    handover.offer(offered);
    expect(handover.take('https://media.test/a.mp4')).toBe(offered.video);
    // The first `take` emptied the slot, so even the matching URL now gets null and `taken` is not
    // called again.
    expect(handover.take('https://media.test/a.mp4')).toBeNull();
    expect(events).toEqual(['taken']);
  });

  it('releases the element when the first player is for another URL', () => {
    const handover = new VideoHandover();
    const { offered, events } = offer('https://media.test/a.mp4');
    handover.offer(offered);
    expect(handover.take('https://media.test/b.mp4')).toBeNull();
    // The claim for b.mp4 used up the offer, so the right URL comes too late.
    expect(handover.take('https://media.test/a.mp4')).toBeNull();
    expect(events).toEqual(['released']);
  });

  it('releases a withdrawn element, and one replaced by a later offer', () => {
    const handover = new VideoHandover();
    const first = offer('https://media.test/a.mp4');
    const second = offer('https://media.test/b.mp4');
    handover.offer(first.offered);
    // Offering again withdraws the earlier element first: `first` is released here, `second` only
    // by `withdraw`.
    handover.offer(second.offered);
    handover.withdraw();
    expect(first.events).toEqual(['released']);
    expect(second.events).toEqual(['released']);
    expect(handover.offered).toBe(false);
  });
});
