// Tokens that must be dead stay dead; sign-in and reset requests do not tell known addresses from
// unknown ones; failed sign-ins past the per-account limit are refused with 429.
import { ApiClient, strongPassword } from '../../service/src/testing/api-client';
import { FakeMail } from '../../service/src/testing/fake-mail';
import { relaxedRateLimits } from '../../service/src/test-server';
import { defaultRateLimits } from '../../service/src/service-options';
import { emit } from './row';

/**
 * Kept in a variable because the password reset below reads the mailed token from it.
 */
const mail = new FakeMail();
const api = await ApiClient.start({ mailTransport: mail });
// Only the per-account limit of failed sign-ins as shipped; the per-address limits stay relaxed, so
// that it is the one reached.
const strict = await ApiClient.start({
  mailTransport: new FakeMail(),
  rateLimits: {
    ...relaxedRateLimits,
    failedSignInsPerAccount: defaultRateLimits.failedSignInsPerAccount,
  },
});
let accounts = 0;
const freshEmail = () => `bench.${(accounts += 1)}@example.test`;
const newPassword = 'Another-horse-43';

/**
 * Throws on anything but 200, since a case whose second session never existed would have nothing
 * to test.
 */
async function signedIn(email: string, password = strongPassword): Promise<string> {
  const answer = await api.login(email, password);
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return answer.body.data.token;
}

/** Every way a token is used afterwards must be answered 401. */
async function refusals(tokens: string[]): Promise<{ tries: number; wrong: string[] }> {
  // Sign-out stands last on purpose. It would end a token that was still alive, and the two uses
  // before it would then see a 401 that the revocation did not cause.
  const uses = [
    (token: string) => api.request('GET', '/me', { as: { token } }),
    (token: string) =>
      api.request('PATCH', '/me', {
        as: { token },
        body: {
          nickname: 'still here',
          avatar_id: '809796aa-206a-4fd4-bb23-a0360eaf7f13',
          display_name: '',
        },
      }),
    (token: string) => api.request('POST', '/auth/logout', { as: { token } }),
  ];
  const wrong: string[] = [];
  let tries = 0;
  for (const token of tokens) {
    for (const use of uses) {
      tries += 1;
      const { status } = await use(token);
      if (status !== 401) wrong.push(`answered ${status}`);
    }
  }
  // Each token is used three ways, so a case with two tokens makes 6 tries.
  return { tries, wrong };
}

/**
 * Each entry makes its own account, performs one revoking action and returns the tokens that must
 * be dead afterwards. The loop below hands them to `refusals`.
 */
const revocations: Record<string, () => Promise<string[]>> = {
  'sign-out': async () => {
    const { token } = await api.register(freshEmail());
    await api.request('POST', '/auth/logout', { as: { token } });
    return [token];
  },
  'password change': async () => {
    const email = freshEmail();
    const { token } = await api.register(email);
    // A second session of the same account, to show that the change reaches sessions other than
    // the one that made it.
    const other = await signedIn(email);
    const changed = await api.request('POST', '/me/password', {
      as: { token },
      body: {
        current_password: strongPassword,
        password: newPassword,
        password_confirmation: newPassword,
      },
    });
    if (changed.status !== 200) throw new Error(`password change answered ${changed.status}`);
    // The session that made the change is left out, so this case judges just the other one.
    return [other];
  },
  'password reset': async () => {
    const email = freshEmail();
    const { token } = await api.register(email);
    const other = await signedIn(email);
    await api.request('POST', '/auth/forgot-password', { body: { email } });
    // The reset token comes from the fake mail rather than from the answer, so the mail gets 200
    // ms to arrive before `lastToken` is read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const reset = await api.request('POST', '/auth/reset-password', {
      body: {
        email,
        token: mail.lastToken,
        password: newPassword,
        password_confirmation: newPassword,
      },
    });
    if (reset.status !== 200) throw new Error(`reset answered ${reset.status}`);
    // Both sessions count here: the reset was authorised by the mailed token, not by either of
    // them.
    return [token, other];
  },
  'account deletion': async () => {
    const email = freshEmail();
    const { token } = await api.register(email);
    const other = await signedIn(email);
    await api.request('DELETE', '/me', {
      as: { token },
      body: { current_password: strongPassword, confirmation: 'DELETE' },
    });
    return [token, other];
  },
};

for (const [name, revoke] of Object.entries(revocations)) {
  const { tries, wrong } = await refusals(await revoke());
  emit({
    test: `service: tokens after ${name} refused`,
    tries,
    failures: wrong.length,
    figure: `${tries - wrong.length} of ${tries} uses answered 401`,
    ...(wrong.length === 0 ? {} : { detail: wrong.join(', ') }),
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. For 25 values it takes index 12, the middle
 * one; for an even number it takes the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The answers for a known and an unknown address, which must match, and how long each took. */
async function compareAddresses(
  name: string,
  ask: (email: string) => Promise<{ status: number; body: unknown }>,
  known: string,
): Promise<void> {
  const rounds = 25;
  const times = { known: [] as number[], unknown: [] as number[] };
  const answers = new Set<string>();
  for (let round = 0; round < rounds; round += 1) {
    // Known and unknown alternate within a round, so warm-up or a busy machine weighs on both
    // series alike.
    for (const which of ['known', 'unknown'] as const) {
      // The unknown address changes each round while the known one stays the same.
      const email = which === 'known' ? known : `nobody.${round}@example.test`;
      const started = performance.now();
      const answer = await ask(email);
      times[which].push(performance.now() - started);
      // Status and body together form one entry. A single entry after all rounds means that both
      // kinds of address got the same answer each time.
      answers.add(`${answer.status} ${JSON.stringify(answer.body)}`);
    }
  }
  const knownMs = median(times.known);
  const unknownMs = median(times.unknown);
  // Close enough that a median over a handful of tries cannot tell them apart.
  const close = Math.abs(knownMs - unknownMs) <= Math.max(10, 0.25 * Math.max(knownMs, unknownMs));
  // The allowed gap is 10 ms or a quarter of the larger median, whichever is more. Medians of 60
  // and 72 ms differ by 12 and may differ by 18, so they pass; 4 and 15 ms differ by 11 and may
  // differ by 10, so they do not. Both problems together still count as one failure.
  const problems = [
    ...(answers.size === 1
      ? []
      : [`${answers.size} different answers: ${[...answers].join(' / ')}`]),
    ...(close ? [] : ['the medians differ']),
  ];
  emit({
    test: `service: ${name}, known vs unknown address`,
    tries: rounds * 2,
    failures: problems.length === 0 ? 0 : 1,
    figure: `same answer: ${answers.size === 1 ? 'yes' : 'no'}; medians ${knownMs.toFixed(1)} / ${unknownMs.toFixed(1)} ms`,
    ...(problems.length === 0 ? {} : { detail: problems.join('; ') }),
  });
}

/**
 * Registered on `api`, whose limits are relaxed, because the comparison signs in wrongly 25 times
 * with this one address.
 */
const known = freshEmail();
await api.register(known);
await compareAddresses(
  'sign-in with a wrong password',
  // A different wrong password each time: the per-account limit counts failures, not this check.
  async (email) => {
    const answer = await api.login(email, `Wrong-horse-${Math.random()}`);
    return answer;
  },
  known,
);
await compareAddresses(
  'forgot-password',
  (email) => api.request('POST', '/auth/forgot-password', { body: { email } }),
  known,
);

// The per-account limit of failed sign-ins: every attempt past it is refused, even with the right
// password, and an unknown address is limited alike, so the limit tells no one which addresses exist.
const locked = freshEmail();
await strict.register(locked);
const { max } = defaultRateLimits.failedSignInsPerAccount;
const within: number[] = [];
const unknownWithin: number[] = [];
// Spends the whole allowance of both addresses, one attempt at a time. Each of these must still
// answer 401; an earlier 429 would mean that the limit cuts in too soon.
for (let attempt = 0; attempt < max; attempt += 1) {
  within.push((await strict.login(locked, `Wrong-horse-${attempt}`)).status);
  unknownWithin.push((await strict.login('nobody.locked@example.test', `Wrong-${attempt}`)).status);
}
/**
 * The upper-case spelling must share the allowance already spent. Counted separately, it would
 * start afresh and answer 401. With a limit of 5 the row would have 5 + 5 + 4 = 14 tries.
 */
const past = [
  (await strict.login(locked, 'Wrong-horse-again')).status,
  (await strict.login(locked.toUpperCase(), 'Wrong-horse-again')).status,
  (await strict.login(locked, strongPassword)).status,
  (await strict.login('nobody.locked@example.test', 'Wrong-again')).status,
];
const wrongWithin = [...within, ...unknownWithin].filter((status) => status !== 401).length;
const wrongPast = past.filter((status) => status !== 429).length;
emit({
  test: `service: failed sign-ins past the per-account limit (${max})`,
  tries: within.length + unknownWithin.length + past.length,
  failures: wrongWithin + wrongPast,
  figure: `within: ${within.join(' ')}; past (wrong, upper case, right, unknown): ${past.join(' ')}`,
  ...(wrongWithin + wrongPast === 0
    ? {}
    : { detail: 'expected 401 within the limit and 429 past it' }),
});

await api.close();
await strict.close();
