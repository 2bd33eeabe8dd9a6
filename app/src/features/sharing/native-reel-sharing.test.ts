/*
 * Checks the two halves of sharing separately. The payload tests compare the complete subject and
 * text built from a Reel, including how its description is trimmed and cut, and expect null where
 * no public link can be made. The open tests use a recording sheet whose promise the test
 * controls, to show what is handed over and that completion and failure both come from the sheet.
 */
import type { ShareRequest, ShareSheet } from '../../platform/share-sheet';
import type { Reel } from '../feed/reel';
import { testReel } from '../../test-support/fakes/fake-feed';
import { NativeReelSharing } from './native-reel-sharing';
import { ReelSharePayload } from './reel-share-payload';

const id = '3f2b8c1e-7d4a-4b9e-9c21-5a6f0e8d7b14';
const link = `https://rivulo.app/reels/${id}`;

/**
 * The title's leading space is deliberate: it must survive into subject and text, whereas
 * descriptions are trimmed.
 */
function reel(overrides: { id?: string; title?: string; description?: string } = {}): Reel {
  return testReel('a', { id, title: ' Harbour at dawn', ...overrides });
}

/**
 * Records each request at the moment of the call and returns the promise it was given, so a test
 * decides when and how the sheet closes.
 */
class RecordingSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  constructor(private readonly _outcome: Promise<void> = Promise.resolve()) {}
  share(request: ShareRequest): Promise<void> {
    this.requests.push(request);
    return this._outcome;
  }
}

function sharing(sheet: ShareSheet = new RecordingSheet(), publicOrigin = 'https://rivulo.app') {
  return new NativeReelSharing({ publicOrigin, sheet });
}

describe('payload', () => {
  // One short of the limit: adding "y" gives exactly 180, and "yz" gives 181, which loses the "z"
  // and gains an ellipsis.
  const long = 'x'.repeat(179);
  it.each([
    { name: 'an empty description adds no line', description: '', lines: [] as string[] },
    { name: 'white space only adds no line', description: ' \n\t\u00a0 ', lines: [] },
    { name: 'NEXT LINE only adds no line', description: '\u0085', lines: [] },
    {
      name: 'Unicode white space is trimmed at both ends',
      description: '\u2028\u0085Fog lifting.\u3000\u0085',
      lines: ['Fog lifting.'],
    },
    { name: 'a description is trimmed', description: '  Fog lifting.  ', lines: ['Fog lifting.'] },
    { name: '180 characters are kept whole', description: `${long}y`, lines: [`${long}y`] },
    {
      name: '181 characters are cut to 180 and an ellipsis',
      description: `${long}yz`,
      lines: [`${long}y\u2026`],
    },
    { name: 'the limit counts after trimming', description: `  ${long}y  `, lines: [`${long}y`] },
  ])('$name', ({ description, lines }) => {
    const payload = sharing().payload(reel({ description }));
    expect(payload).toEqual(
      new ReelSharePayload(
        ' Harbour at dawn on rivulo',
        [' Harbour at dawn', ...lines, 'Watch on rivulo', link].join('\n'),
      ),
    );
  });

  it.each([
    { name: 'an unusable origin', origin: 'http://rivulo.app', reelId: id },
    { name: 'an id that is no UUID', origin: 'https://rivulo.app', reelId: 'reel-17' },
  ])('is none for $name', ({ origin, reelId }) => {
    // Each row breaks just one input and keeps the other valid, so either alone is enough for
    // null.
    expect(sharing(new RecordingSheet(), origin).payload(reel({ id: reelId }))).toBeNull();
  });
});

describe('open', () => {
  it('hands text, subject, title and anchor to the sheet and waits for it to close', async () => {
    let close: () => void = () => {};
    // The promise executor runs at once, so `close` is the real resolver before the sheet is used.
    const sheet = new RecordingSheet(new Promise((resolve) => (close = resolve)));
    const anchor = { left: 300, top: 600, width: 48, height: 48 };
    let closed = false;
    const opening = sharing(sheet)
      .open(new ReelSharePayload('S on rivulo', 'body'), anchor)
      .then(() => (closed = true));
    // Gives queued callbacks a turn; had `open` returned an already resolved promise, `closed`
    // would be true by now.
    await Promise.resolve();
    expect(sheet.requests).toEqual([
      { text: 'body', subject: 'S on rivulo', title: 'S on rivulo', anchor },
    ]);
    expect(closed).toBe(false);
    close();
    await opening;
    expect(closed).toBe(true);
  });

  it('passes a failing sheet on to the caller', async () => {
    const failure = new Error('no share target');
    const sheet = new RecordingSheet(Promise.reject(failure));
    // `toBe` demands the same error object, so wrapping the failure inside `open` would break this
    // test.
    await expect(sharing(sheet).open(new ReelSharePayload('s', 't'))).rejects.toBe(failure);
  });
});
