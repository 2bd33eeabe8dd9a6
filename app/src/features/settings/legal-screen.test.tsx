/*
 * Drives the legal screen through a real request, with the network replaced by a mock server. The
 * server's one handler records each request and calls the current `answer`, which a test sets
 * before opening the screen and may swap before a retry. Tests then wait for the loaded or the
 * failed view and check the visible text. Recorded requests, the answer, the navigator and the
 * timers are shared by the module, so they are reset after every test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../core/navigator';
import { renderOnNavigator } from '../../test-support/setups/render-on-navigator';
import { LegalScreen } from './legal-screen';

const apiRoot = 'https://api.example.test/api/v1';
const failedText = 'Could not load public information. Check your connection.';
const draftNotice = 'Draft for owner and legal review before production release.';

type Payload = Record<string, unknown>;

/**
 * Overrides replace whole top-level members: giving `pages` removes the default privacy page. A
 * member overridden with undefined disappears when the payload is written as JSON, while null is
 * sent as null.
 */
function payload(overrides: Payload = {}): Payload {
  return {
    app_name: 'rivulo',
    policy_version: '0.3',
    effective_date: '2025-02-01',
    publication_status: 'approved',
    review_required: false,
    support_email: 'help@rivulo.example',
    public_base_url: 'https://rivulo.example',
    pages: {
      privacy: {
        title: 'Privacy Policy',
        sections: [
          { heading: 'What we keep', body: 'Your likes.' },
          { heading: 'Deletion', body: 'Ask us.' },
        ],
      },
    },
    ...overrides,
  };
}

let requests: Request[] = [];
let answer: () => Response | Promise<Response> = () => HttpResponse.json({ data: payload() });

const server = setupServer(
  http.get(`${apiRoot}/public-info`, ({ request }) => {
    requests.push(request);
    // Looked up when the request arrives, so a test can change the reply between two requests.
    return answer();
  }),
);

let navigator: Navigator | null = null;

// A request to any other URL fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  navigator?.dispose();
  navigator = null;
  requests = [];
  answer = () => HttpResponse.json({ data: payload() });
  // Done here rather than in the test that fakes the timers, so they are restored even when that
  // test fails.
  vi.useRealTimers();
});
afterAll(() => server.close());

function serve(data: unknown) {
  answer = () => HttpResponse.json({ data });
}

function open(page = 'privacy', title = 'Privacy Policy') {
  navigator = renderOnNavigator(<LegalScreen page={page} title={title} apiRoot={apiRoot} />);
  return navigator;
}

/** Opens the page and waits until the request has ended one way or the other. */
async function opened(page?: string) {
  open(page);
  // Waits for text that only appears once the request has ended. The title would not do, as it is
  // already shown beside the spinner.
  await screen.findByText(/Could not load public information|Policy version/);
}

describe('LegalScreen loading', () => {
  it('shows a spinner under the title while the request runs, then the page', async () => {
    answer = async () => {
      // Keeps the answer back long enough for the checks right after opening to see the spinner.
      await delay(50);
      return HttpResponse.json({ data: payload() });
    };
    open();
    expect(screen.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading public information' })).toBeVisible();
    expect(await screen.findByText('Policy version 0.3 · Effective 2025-02-01')).toBeVisible();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('sends a GET with no credential and none of the service headers', async () => {
    await opened();
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request!.method).toBe('GET');
    for (const header of ['authorization', 'x-guest-credential', 'content-type']) {
      expect(request!.headers.has(header)).toBe(false);
    }
    // Refuses just the service's JSON value, since the platform may add an Accept header of its
    // own.
    expect(request!.headers.get('accept')).not.toBe('application/json');
  });

  // The 500 and the 201 carry a perfectly good payload, so only their status can make them fail:
  // nothing but 200 is accepted.
  it.each([
    { name: 'a 500', reply: () => HttpResponse.json({ data: payload() }, { status: 500 }) },
    { name: 'a 201', reply: () => HttpResponse.json({ data: payload() }, { status: 201 }) },
    { name: 'an HTML body', reply: () => HttpResponse.html('<html><body>Gateway</body></html>') },
    {
      name: 'a "data" that is not an object',
      // The array wraps a valid payload, which shows that an array does not pass for an object.
      reply: () => HttpResponse.json({ data: [payload()] }),
    },
    { name: 'a body without "data"', reply: () => HttpResponse.json(payload()) },
    { name: 'no connection', reply: () => HttpResponse.error() },
  ])('$name shows the failed view', async ({ reply }) => {
    answer = reply;
    await opened();
    expect(screen.getByText(failedText)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Retry information' })).toBeEnabled();
  });

  // Each payload comes with status 200 and a "data" object and has one thing wrong in it. A single
  // bad member fails the whole page; nothing is shown in part.
  it.each([
    {
      name: 'no member for the page',
      data: payload({ pages: { terms: { title: 'T', sections: [] } } }),
    },
    { name: 'no "app_name"', data: payload({ app_name: undefined }) },
    { name: 'a null "policy_version"', data: payload({ policy_version: null }) },
    { name: 'no "effective_date"', data: payload({ effective_date: undefined }) },
    { name: 'a "support_email" that is a number', data: payload({ support_email: 5 }) },
    { name: 'a "public_base_url" that is an object', data: payload({ public_base_url: {} }) },
    { name: 'a "review_notice" that is true', data: payload({ review_notice: true }) },
    {
      name: 'a section without "body"',
      data: payload({ pages: { privacy: { title: 'P', sections: [{ heading: 'H' }] } } }),
    },
    {
      name: 'sections that are not an array',
      data: payload({ pages: { privacy: { title: 'P', sections: {} } } }),
    },
    { name: 'a page without "title"', data: payload({ pages: { privacy: { sections: [] } } }) },
  ])('a payload with $name is shown as the failed load', async ({ data }) => {
    serve(data);
    await opened();
    expect(screen.getByText(failedText)).toBeVisible();
  });

  it('fails after 15 seconds without an answer, and not before', async () => {
    // The fake clock also moves along with real time, so the waits inside the request and the
    // queries can finish without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answer = async () => {
      // Never answers, so only the screen's own time limit can end the request.
      await delay('infinite');
      return HttpResponse.json({});
    };
    open();
    // Stops 100 ms short of the limit because real time counts too. The next step brings the total
    // to 16,000 ms, past the 15,000 allowed.
    await act(() => vi.advanceTimersByTimeAsync(14_900));
    expect(screen.getByRole('progressbar')).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(1_100));
    expect(await screen.findByText(failedText)).toBeVisible();
  });

  it('retries without leaving the screen and shows the page once it loads', async () => {
    const user = userEvent.setup();
    answer = () => HttpResponse.json({ error: { message: 'down' } }, { status: 503 });
    const stack = open();
    await screen.findByText(failedText);
    // Swapped before the click, so the second request succeeds where the first got a 503.
    answer = () => HttpResponse.json({ data: payload() });

    await user.click(screen.getByRole('button', { name: 'Retry information' }));

    expect(await screen.findByRole('heading', { name: 'What we keep' })).toBeVisible();
    expect(screen.queryByText(failedText)).not.toBeInTheDocument();
    // The same two pages as after opening: the retry neither pushed nor replaced a screen.
    expect(stack.pages.map((page) => page.name)).toEqual(['/', '/screen']);
    expect(requests).toHaveLength(2);
  });

  it('fetches anew at every opening', async () => {
    await opened();
    navigator!.pop();
    void navigator!.push('/again', <LegalScreen page="privacy" title="Again" apiRoot={apiRoot} />);
    await screen.findByRole('heading', { level: 1, name: 'Again' });
    // The heading above shows while the page still loads; this line proves that the second request
    // was answered too.
    await screen.findByText('Policy version 0.3 · Effective 2025-02-01');
    expect(requests).toHaveLength(2);
  });
});

describe('LegalScreen loaded page', () => {
  it('shows the header lines, each section in order, then both blocks', async () => {
    await opened();
    expect(screen.getByText('rivulo')).toBeVisible();
    // Level 2 is the title from the payload; the screen's own title, passed as a prop, is level 1.
    expect(screen.getByRole('heading', { level: 2, name: 'Privacy Policy' })).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'What we keep',
      'Deletion',
      'Support email',
      'Public web address',
    ]);
    expect(screen.getByText('Your likes.')).toBeVisible();
    expect(screen.getByText('help@rivulo.example')).toBeVisible();
    expect(screen.getByText(/Select and copy this address/)).toBeVisible();
    // Made from the public base URL, a slash and the page key.
    expect(screen.getByText('https://rivulo.example/privacy')).toBeVisible();
    expect(screen.queryByText(draftNotice)).not.toBeInTheDocument();
    // Addresses are only shown for copying.
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
  });

  // The notice is hidden for one combination only: the status exactly 'approved', in lower case,
  // and `review_required` the boolean false. Lookalikes such as 0, null, 'false' or an absent
  // member leave it shown.
  it.each([
    { status: 'approved', required: true, shown: true },
    { status: 'approved', required: undefined, shown: true },
    { status: 'approved', required: null, shown: true },
    { status: 'approved', required: 0, shown: true },
    { status: 'approved', required: 'false', shown: true },
    { status: 'approved', required: false, shown: false },
    { status: 'draft', required: false, shown: true },
    { status: 'Approved', required: false, shown: true },
    { status: undefined, required: false, shown: true },
  ])(
    'publication status $status with review_required $required: notice shown $shown',
    async ({ status, required, shown }) => {
      serve(payload({ publication_status: status, review_required: required }));
      await opened();
      expect(screen.queryByText(draftNotice) !== null).toBe(shown);
    },
  );

  it('shows the service notice in place of the default one', async () => {
    serve(payload({ publication_status: 'draft', review_notice: 'Not yet reviewed.' }));
    await opened();
    expect(screen.getByText('Not yet reviewed.')).toBeVisible();
    expect(screen.queryByText(draftNotice)).not.toBeInTheDocument();
  });

  it.each([
    { name: 'of spaces only', email: '   ' },
    // White space by the Unicode property: NEXT LINE is white space to it, unlike to String.trim.
    { name: 'of a NEXT LINE only', email: '\u0085' },
    { name: 'absent', email: undefined },
    { name: 'null', email: null },
    { name: 'empty', email: '' },
  ])('a support email $name is not configured', async ({ email }) => {
    serve(payload({ support_email: email }));
    await opened();
    expect(screen.getByText('Support email is not configured for this build.')).toBeVisible();
    // The web address is still configured here, so the missing hint is the one that belongs to the
    // email.
    expect(screen.queryByText(/Select and copy/)).not.toBeInTheDocument();
  });

  // Each number would change if it went through a JavaScript number: 9007199254740993 is 2^53 + 1
  // and rounds to 9007199254740992, -0 prints as 0, and 2.50 prints as 2.5. The screen must show
  // the digits as they were sent.
  it.each([
    { written: '9007199254740993', shown: '9007199254740993' },
    { written: '-0', shown: '-0' },
    { written: '2.50', shown: '2.50' },
    { written: '3', shown: '3' },
  ])(
    'a policy version written as the number $written is shown as $shown',
    async ({ written, shown }) => {
      // JSON.stringify cannot write 2.50 or -0, so a quoted placeholder goes in first and is
      // replaced below, quotes included, by the raw number.
      const text = JSON.stringify({ data: payload({ policy_version: 'VERSION' }) });
      answer = () =>
        new HttpResponse(text.replace('"VERSION"', written), {
          headers: { 'Content-Type': 'application/json' },
        });
      await opened();
      expect(screen.getByText(`Policy version ${shown} · Effective 2025-02-01`)).toBeVisible();
    },
  );

  it('trims the support email', async () => {
    serve(payload({ support_email: '  help@x.example \n' }));
    await opened();
    // The query itself ignores white space around the text, so only the exact comparison of
    // `textContent` proves the trimming.
    expect(screen.getByText('help@x.example').textContent).toBe('help@x.example');
  });

  it.each([
    { base: ' https://x.example/ ', page: 'privacy', shown: 'https://x.example//privacy' },
    {
      base: 'https://x.example',
      page: 'account-deletion',
      shown: 'https://x.example/account-deletion',
    },
    { base: '\thttps://x.example/legal ', page: 'terms', shown: 'https://x.example/legal/terms' },
  ])('the base "$base" on page $page gives $shown', async ({ base, page, shown }) => {
    // The payload needs a member under the same key the screen is opened with, or the load would
    // fail.
    const pages = { [page]: { title: 'A page', sections: [] } };
    serve(payload({ public_base_url: base, pages }));
    await opened(page);
    expect(screen.getByText(shown).textContent).toBe(shown);
  });

  it.each([{ base: '  ' }, { base: '\u0085\u3000' }, { base: undefined }, { base: null }])(
    'a public base URL of $base is not configured',
    async ({ base }) => {
      serve(payload({ public_base_url: base }));
      await opened();
      expect(
        screen.getByText('The public website address is not configured for this build.'),
      ).toBeVisible();
      // Without an address the heading goes as well, unlike the email block, which keeps its
      // heading when no address is set.
      expect(screen.queryByText('Public web address')).not.toBeInTheDocument();
    },
  );

  it('an empty "sections" shows only the header lines and both blocks', async () => {
    serve(
      payload({
        pages: { privacy: { title: 'Privacy Policy', sections: [] } },
        support_email: undefined,
      }),
    );
    await opened();
    const main = screen.getByRole('main');
    // The first 'Privacy Policy' is the screen's title and the second the payload's; no section
    // heading stands between them and the two blocks.
    expect(
      within(main)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Privacy Policy', 'Privacy Policy', 'Support email', 'Public web address']);
    expect(screen.getByText('Support email is not configured for this build.')).toBeVisible();
  });

  it.each([
    {
      name: 'numbers as the service wrote them',
      version: 2.0,
      date: 20250201,
      line: 'Policy version 2.0 · Effective 20250201',
    },
    {
      name: 'a boolean',
      version: true,
      date: '1 May',
      line: 'Policy version true · Effective 1 May',
    },
  ])('shows version values of other types as text: $name', async ({ version, date, line }) => {
    // The number is written out by hand so that "2.0" keeps its fraction on the wire.
    const body = JSON.stringify({
      data: payload({ policy_version: version, effective_date: date }),
    });
    // The literal 2.0 is the number 2 in JavaScript and is written as 2, so the fraction is put
    // back in the text. In the boolean case the pattern is not found and the body goes out
    // unchanged.
    answer = () =>
      new HttpResponse(body.replace('"policy_version":2', '"policy_version":2.0'), {
        headers: { 'Content-Type': 'application/json' },
      });
    await opened();
    expect(screen.getByText(line)).toBeVisible();
  });
});
