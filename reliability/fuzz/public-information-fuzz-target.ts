/*
 * Checks what the privacy page shows for arbitrary service answers against a second, plain reading
 * of the same text. Each input pairs a status with a mutated copy of one well-formed answer. From
 * these, expectedPage works out the page that must appear, or null when the load must fail, while
 * check runs the real LegalScreenState over a client scripted with the same answer. Both sides are
 * then compared as JSON text, and an empty list of problems means they agree.
 */
import fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';
import { LegalScreenState } from '../../app/src/features/settings/legal-screen-state';
import {
  answersAt,
  apiRoot,
  describeError,
  outcomeOf,
  type FuzzInput,
  type FuzzTarget,
} from './fuzz-target';
import { mutatedJson } from './json-mutation';
import { isMap, readJson, unreadable } from './reference-json';
import { ScriptedHttpsClient } from '../../app/src/test-support/fakes/scripted-https-client';
import { settledLegalContent } from '../../app/src/test-support/setups/settled-legal-content';

const sample = {
  data: {
    app_name: 'rivulo',
    policy_version: '0.1',
    effective_date: '2025-01-01',
    publication_status: 'approved',
    review_required: false,
    review_notice: 'Draft for owner and legal review before production release.',
    support_email: ' help@rivulo.test ',
    public_base_url: 'https://rivulo.test',
    pages: {
      privacy: {
        title: 'Privacy Policy',
        sections: [{ heading: 'What we keep', body: 'Likes, and an account if you make one.' }],
      },
      terms: { title: 'Terms of Use', sections: [] },
    },
  },
};

const nearMisses = ['approved', 'Approved', 'draft', ' ', '\u0085mail@rivulo.test\u0085', '\ufeff'];
const defaultNotice = 'Draft for owner and legal review before production release.';
/**
 * Strips by Unicode's White_Space property, which differs from trim() at two characters: U+0085
 * goes here but survives trim(), while U+FEFF stays here but is removed by trim(). A near miss
 * wrapped in U+0085 therefore loses both ends, and a lone U+FEFF does not count as blank.
 */
const trimmed = (text: string) => text.replace(/^\p{White_Space}+|\p{White_Space}+$/gu, '');

/** A member shown as text: texts as they are, numbers as the service wrote them. */
function shownAsText(value: unknown): string | undefined | 'any' {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // The digits are kept as written, so a version sent as the number 0.10 is expected as "0.10",
  // not "0.1".
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'boolean') return String(value);
  // Lists and objects have no one written form the rules name.
  return 'any';
}

/** What the privacy page must show for an answer, or null when the load must fail. */
function expectedPage(input: FuzzInput): Record<string, unknown> | null {
  if (input.status !== 200) return null;
  const body = readJson(input.text);
  const data = body !== unreadable && isMap(body) ? body['data'] : undefined;
  if (!isMap(data)) return null;
  const pages = data['pages'];
  const page = isMap(pages) ? pages['privacy'] : undefined;
  if (!isMap(page) || !Array.isArray(page['sections'])) return null;
  const sections: { heading: string; body: string }[] = [];
  for (const section of page['sections']) {
    if (!isMap(section)) return null;
    const { heading, body: text } = section;
    if (typeof heading !== 'string' || typeof text !== 'string') return null;
    sections.push({ heading, body: text });
  }
  // Absent and null both read as null, whereas a member of another type makes the whole load fail
  // instead of being dropped.
  const optional = (name: string): string | null | 'bad' => {
    const value = data[name];
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : 'bad';
  };
  const notice = optional('review_notice');
  const supportEmail = optional('support_email');
  const publicBaseUrl = optional('public_base_url');
  if (notice === 'bad' || supportEmail === 'bad' || publicBaseUrl === 'bad') return null;
  const appName = data['app_name'];
  const title = page['title'];
  const policyVersion = shownAsText(data['policy_version']);
  const effectiveDate = shownAsText(data['effective_date']);
  if (typeof appName !== 'string' || typeof title !== 'string') return null;
  if (policyVersion === undefined || effectiveDate === undefined) return null;
  // Both members must match exactly: 'Approved', or the text "false" for review_required, leaves
  // the notice showing. The default replaces only an absent or null notice; an empty one is
  // expected as it is.
  const cleared = data['publication_status'] === 'approved' && data['review_required'] === false;
  // Blank contact details become null, and others lose their outer white space, as the sample's
  // support_email does.
  const orNull = (text: string | null) =>
    text === null || trimmed(text) === '' ? null : trimmed(text);
  return {
    appName,
    title,
    policyVersion,
    effectiveDate,
    reviewNotice: cleared ? null : (notice ?? defaultNotice),
    sections,
    supportEmail: orNull(supportEmail),
    publicBaseUrl: orNull(publicBaseUrl),
  };
}

async function check(input: FuzzInput): Promise<string[]> {
  const expected = expectedPage(input);
  const outcome = await outcomeOf(async () => {
    const state = new LegalScreenState({
      apiRoot,
      page: 'privacy',
      createClient: () => new ScriptedHttpsClient(input.status, input.text),
    });
    try {
      return await settledLegalContent(state);
    } finally {
      state.dispose();
    }
  });
  // A throw is a problem even when expected is null, because a bad answer has to end as content
  // that is not 'loaded'.
  if (!outcome.ok) return [`the screen state threw ${describeError(outcome.error)}`];
  const content = outcome.value;
  const seen = content.kind === 'loaded' ? { ...content.page } : null;
  if (expected !== null && seen !== null) {
    // A member the rules give no one written form for may be shown in any form.
    for (const name of ['policyVersion', 'effectiveDate'] as const) {
      if (expected[name] === 'any') expected[name] = seen[name];
    }
  }
  // Member order counts in this comparison, so expectedPage must list its members in the order the
  // loaded page holds them.
  const wanted = JSON.stringify(expected);
  const got = JSON.stringify(seen);
  return wanted === got ? [] : [`expected ${wanted}, got ${got}`];
}

/**
 * About six inputs in seven have status 200 and reach the body rules. For the other statuses
 * expectedPage gives null at once, so even an intact body must not load.
 */
export const publicInformationFuzzTarget: FuzzTarget = {
  name: 'public information answer',
  inputs: fc.oneof(
    { weight: 6, arbitrary: answersAt([200], mutatedJson(sample, nearMisses)) },
    { weight: 1, arbitrary: answersAt([201, 204, 304, 404, 500], mutatedJson(sample)) },
  ),
  check,
};
