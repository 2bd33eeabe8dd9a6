/*
 * Drives the caption action and the caption line through plain DOM videos and an in-memory track,
 * with no player behind them. The choice object switches captions on, the fake text source answers
 * the component's fetch, and a hand-sent `timeupdate` makes the component read the video's
 * position and look up its cue. The strip built by `reelArea` has the structure that the
 * component's video selector matches, so a change to either has to be made in both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Observable } from '../../core/observable';
import type { CaptionText } from '../../platform/caption-text';
import { testReel } from '../../test-support/fakes/fake-feed';
import { ReelCaptions, ReelCaptionsAction, type CaptionChoice } from './reel-captions';

/**
 * Notifies after `shown` is written, so a render caused by the notice reads the new value; the
 * toggle test's second lookup, by "Hide captions", depends on that render.
 */
class Choice extends Observable implements CaptionChoice {
  shown = false;
  setShown(shown: boolean): void {
    this.shown = shown;
    this.notifyListeners();
  }
}

/**
 * Two cues back to back: 0.5 s falls in the first, 2.5 s in the second and 4.5 s after both.
 */
const vtt =
  'WEBVTT\n\n00:00.000 --> 00:02.000\nfirst words\n\n00:02.000 --> 00:04.000\nlater words\n';

/** Caption files by URL; a missing one fails as a network error would. */
function captionText(files: Record<string, string>, languages: string[] = ['en-GB']): CaptionText {
  return {
    fetch: async (url) => {
      const body = files[url];
      // Thrown inside an async function, this reaches the component as a rejected promise, which
      // it turns into an empty cue list.
      if (body === undefined) throw new Error('offline');
      return body;
    },
    languages: () => languages,
  };
}

const captioned = testReel('c', {
  captions: [
    { url: 'https://media.rivulo.test/en.vtt', lang: 'en', label: 'English' },
    { url: 'https://media.rivulo.test/fr.vtt', lang: 'fr', label: 'French' },
  ],
});

/**
 * A Reel area as the feed lays it out: the strip's group, the current Reel's slot with `video` in
 * it when given, and a warm neighbour's slot, hidden, with a video of its own.
 */
function reelArea(video: HTMLVideoElement | null = document.createElement('video')) {
  const area = document.createElement('div');
  const group = document.createElement('div');
  group.setAttribute('role', 'group');
  const slot = document.createElement('div');
  const hidden = document.createElement('div');
  // The selector skips slots with this attribute. With no current video yet, the warm one would
  // otherwise be found in its place.
  hidden.setAttribute('aria-hidden', 'true');
  const warm = document.createElement('video');
  hidden.append(warm);
  if (video !== null) slot.append(video);
  group.append(slot, hidden);
  area.append(group);
  document.body.append(area);
  return { area, slot, warm };
}

function playTo(video: HTMLVideoElement, seconds: number) {
  // Seconds here, milliseconds in the cue lookup: 0.5 is read as 500.
  video.currentTime = seconds;
  fireEvent(video, new Event('timeupdate'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ReelCaptionsAction', () => {
  it('is absent for a Reel without captions', () => {
    render(<ReelCaptionsAction reel={testReel('a')} choice={new Choice()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows and hides the captions', () => {
    const choice = new Choice();
    render(<ReelCaptionsAction reel={captioned} choice={choice} />);
    fireEvent.click(screen.getByRole('button', { name: 'Show captions' }));
    expect(choice.shown).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Hide captions' }));
    expect(choice.shown).toBe(false);
  });
});

describe('ReelCaptions', () => {
  it('draws the cue of the current video’s time, in the viewer’s language', async () => {
    const video = document.createElement('video');
    const { area, warm } = reelArea(video);
    const choice = new Choice();
    choice.shown = true;
    const text = captionText({ 'https://media.rivulo.test/en.vtt': vtt });
    render(<ReelCaptions reel={captioned} choice={choice} area={area} text={text} />);
    // The track is still loading, so nothing listens to this event yet; once the cues arrive, the
    // component reads the position straight away and finds 0.5 s.
    playTo(video, 0.5);
    expect(await screen.findByText('first words')).toBeTruthy();
    expect(screen.getByTestId('reel-captions').getAttribute('lang')).toBe('en');
    // The warm neighbour's time is not the current Reel's.
    playTo(warm, 3);
    expect(screen.getByText('first words')).toBeTruthy();
    playTo(video, 2.5);
    expect(screen.getByText('later words')).toBeTruthy();
    // Past the last cue the text is empty, and the whole element goes, not just its words.
    playTo(video, 4.5);
    expect(screen.queryByTestId('reel-captions')).toBeNull();
  });

  it('follows the video the player puts in the area later', async () => {
    const { area, slot } = reelArea(null);
    const choice = new Choice();
    choice.shown = true;
    const text = captionText({ 'https://media.rivulo.test/en.vtt': vtt });
    render(<ReelCaptions reel={captioned} choice={choice} area={area} text={text} />);
    const video = document.createElement('video');
    await act(async () => {
      slot.append(video);
      await Promise.resolve();
    });
    playTo(video, 1);
    expect(await screen.findByText('first words')).toBeTruthy();
  });

  // Each case ends in no cues by its own way: no URL to load, a rejected load, a body with a
  // header alone.
  it.each([
    { name: 'while the viewer has them off', shown: false, files: { en: vtt } },
    { name: 'when the track cannot be had', shown: true, files: {} },
    { name: 'when the track holds no cue that reads', shown: true, files: { en: 'WEBVTT\n' } },
  ])('draws nothing $name', async ({ shown, files }) => {
    const video = document.createElement('video');
    const { area } = reelArea(video);
    const choice = new Choice();
    choice.shown = shown;
    const byUrl = Object.fromEntries(
      Object.entries(files).map(([lang, body]) => [`https://media.rivulo.test/${lang}.vtt`, body]),
    );
    render(<ReelCaptions reel={captioned} choice={choice} area={area} text={captionText(byUrl)} />);
    // Waits out the load and its failure handling, so the absence checked below is not merely that
    // of a track still on its way.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    playTo(video, 0.5);
    expect(screen.queryByTestId('reel-captions')).toBeNull();
  });
});
