/*
 * Builds one fuzz target per identity call and judges the real `ApiAuthRepository` against a small
 * second model of its rules. For each generated status and text, `check` first works out the
 * expected result and store content from the text alone, then runs the call on a repository with
 * an in-memory store and a scripted client. The model splits at status 400: below it a call's own
 * `onData` decides, from it upwards `errorOf` does. What the call really did is brought into the
 * same `Expected` shape by `seenOf`, so both sides can be compared as JSON text.
 */
import fc from 'fast-check';
import { ApiAuthRepository } from '../../app/src/features/identity/api-auth-repository';
import { AuthFailure } from '../../app/src/features/identity/auth-failure';
import { AuthSession } from '../../app/src/features/identity/auth-session';
import { SecureCredentialStore } from '../../app/src/features/identity/storage/secure-credential-store';
import {
  answersAt,
  apiRoot,
  describeError,
  outcomeOf,
  type FuzzInput,
  type FuzzTarget,
} from './fuzz-target';
import { mutatedJson } from './json-mutation';
import { MemorySecureValueStore } from '../../app/src/test-support/fakes/memory-secure-value-store';
import { canonical, isMap, readJson, unreadable } from './reference-json';
import { ScriptedHttpsClient } from '../../app/src/test-support/fakes/scripted-https-client';

/**
 * These texts are compared word for word with the message of the thrown `AuthFailure`, so new
 * wording in the app has to be repeated here.
 */
const unreachable = 'Could not reach the service. Check your connection and try again.';
const rateLimited = 'Too many attempts. Please wait a minute and try again.';
const requestFailed = 'Could not complete the request.';

/**
 * Shared by the seeded store, the `user` session and the expected results; the three have to agree
 * for an unchanged credential to compare equal.
 */
const userToken = 'user-token-0123456789';

/**
 * Used both to seed the store and to say what it must hold afterwards. The comparison is on the
 * raw text, so the member order matters as much as the values.
 */
const stored = (kind: string, value: string) => JSON.stringify({ version: 2, kind, value });

/** What an identity call must end in: its result, a failure, or a plain decoding error. */
type Expected =
  | { kind: 'session'; session: { kind: string; credential: string; profile: string } }
  | { kind: 'avatars'; list: { id: string; name: string }[] }
  | { kind: 'done' }
  /** `restore` after the service refused the stored credential: no session, no failure. */
  | { kind: 'nothing' }
  | {
      kind: 'failure';
      message: string;
      /**
       * The field errors as canonical text rather than a map, so they compare as one string.
       */
      fieldErrors: string;
      unauthorized: boolean;
      endsSession: boolean;
    }
  /** The answer succeeded without what the call needs: not an AuthFailure, nothing stored. */
  | { kind: 'malformed' };

/**
 * Keep the members in the order `seenOf` writes them, because the comparison is on JSON text.
 * Spreading this object and overriding `message` keeps that order.
 */
const unreachableFailure: Expected = {
  kind: 'failure',
  message: unreachable,
  fieldErrors: '{}',
  unauthorized: false,
  endsSession: false,
};

/** An answer that cannot be read: unreachable, unless its status says a rate limit was reached. */
const unreadableFailure = (status: number): Expected =>
  status === 429 ? { ...unreachableFailure, message: rateLimited } : unreachableFailure;

interface Call {
  name: string;
  /** What the store holds before the call, and what the call sends. */
  before: string | null;
  /**
   * Decides what a 401 means: with a credential sent it ends the session and empties the store,
   * without one it is an ordinary failure.
   */
  sendsCredential: boolean;
  sample: unknown;
  run(repository: ApiAuthRepository): Promise<unknown>;
  /** What a success answer (status below 400) should give, from its "data". */
  onData(data: unknown): { expected: Expected; after: string | null };
  /** Whether a refused credential ends the call quietly instead of failing. */
  quietOnRefusal?: boolean;
}

// eslint-disable-next-line no-control-regex -- control characters are what a credential may not hold
const badCharacter = /\s|[\x00-\x1f\x7f]/u;
/**
 * The length counts UTF-16 units and both ends are included: a text of 8192 "x" is kept, one of
 * 8193 is a bad answer. The mutations try both.
 */
const validCredential = (kind: string, value: string) =>
  (kind === 'user' || kind === 'guest') &&
  value.length >= 1 &&
  value.length <= 8192 &&
  !badCharacter.test(value);

/**
 * A credential the service hands out, saved: one the store could not keep is a bad answer like a
 * missing one, and leaves the store as it was.
 */
function saved(
  kind: string,
  credential: unknown,
  profile: unknown,
): { expected: Expected; after: string | null } {
  if (typeof credential !== 'string' || !isMap(profile) || !validCredential(kind, credential))
    return { expected: { kind: 'malformed' }, after: 'unchanged' };
  return {
    expected: { kind: 'session', session: { kind, credential, profile: canonical(profile) } },
    after: stored(kind, credential),
  };
}

const member = (data: unknown, name: string) => (isMap(data) ? data[name] : undefined);

/**
 * Of a profile, `saved` asks only that it is a map, so a mutation inside it, such as a number for
 * `display_name`, still expects a session carrying the changed profile.
 */
const profileSample = {
  id: 'c1d9a0e2-3f54-4d7e-8c61-0a1b2c3d4e5f',
  nickname: 'sam',
  display_name: null,
  avatar: { id: '809796aa-206a-4fd4-bb23-a0360eaf7f13', name: 'Lagoon', color: '#2A9D8F' },
  age_declaration: {
    band: 'adult18Plus',
    provenance: 'selfDeclaration',
    assurance: 'selfDeclared',
    collected_at: '2025-01-31T10:00:00',
    version: 'registration-declaration-v1',
  },
};

const user = new AuthSession('user', userToken, {});

const calls: readonly Call[] = [
  {
    name: 'sign-in answer',
    before: null,
    sendsCredential: false,
    sample: { data: { token: 'fresh-token-abcdef', user: profileSample } },
    run: (repository) => repository.login('sam@example.test', 'Correct-horse-42'),
    onData: (data) => saved('user', member(data, 'token'), member(data, 'user')),
  },
  {
    name: 'guest answer',
    before: null,
    sendsCredential: false,
    sample: {
      data: { credential: 'Zm9yLWEtZ3Vlc3QtY3JlZGVudGlhbC0zMi1ieXRlcw', guest: { id: 'g1' } },
    },
    run: (repository) => repository.continueAsGuest(),
    onData: (data) => saved('guest', member(data, 'credential'), member(data, 'guest')),
  },
  {
    name: 'password change answer',
    before: stored('user', userToken),
    sendsCredential: true,
    sample: { data: { token: 'next-token-abcdef', user: profileSample } },
    run: (repository) =>
      repository.changePassword(user, 'Correct-horse-42', 'Next-horse-43', 'Next-horse-43'),
    onData: (data) => saved('user', member(data, 'token'), member(data, 'user')),
  },
  {
    name: 'profile answer',
    before: stored('user', userToken),
    sendsCredential: true,
    sample: { data: profileSample },
    run: (repository) => repository.restore(),
    quietOnRefusal: true,
    // Restoring takes the credential from the store and only the profile from the answer, so
    // success writes nothing and the store must keep its seeded text.
    onData: (data) =>
      isMap(data)
        ? {
            expected: {
              kind: 'session',
              session: { kind: 'user', credential: userToken, profile: canonical(data) },
            },
            after: 'unchanged',
          }
        : { expected: { kind: 'malformed' }, after: 'unchanged' },
  },
  {
    name: 'profile update answer',
    before: stored('user', userToken),
    sendsCredential: true,
    sample: { data: profileSample },
    run: (repository) =>
      repository.updateProfile(user, 'sam', '809796aa-206a-4fd4-bb23-a0360eaf7f13', 'Sam'),
    // The answer carries no token, so the session is expected to keep the one it had; the profile
    // must still be a map.
    onData: (data) => saved('user', userToken, data),
  },
  {
    name: 'avatar list answer',
    before: null,
    sendsCredential: false,
    sample: {
      data: [
        { id: '809796aa-206a-4fd4-bb23-a0360eaf7f13', name: 'Lagoon', color: '#2A9D8F' },
        { id: '1d4e7f0a-9b8c-4d2e-a1f3-5c6b7a8d9e0f', name: 'Ember', color: '#E76F51' },
      ],
    },
    run: (repository) => repository.avatars(),
    // One bad entry spoils the whole list, while an empty list is a valid result.
    onData: (data) => {
      if (!Array.isArray(data)) return { expected: { kind: 'malformed' }, after: 'unchanged' };
      const list: { id: string; name: string }[] = [];
      for (const entry of data) {
        // An entry that is no map gives three undefined members and so fails the type test below.
        // `color` has to be a string too, though it is not part of the compared result.
        const { id, name, color } = isMap(entry) ? entry : {};
        if (typeof id !== 'string' || typeof name !== 'string' || typeof color !== 'string') {
          return { expected: { kind: 'malformed' }, after: 'unchanged' };
        }
        list.push({ id, name });
      }
      return { expected: { kind: 'avatars', list }, after: 'unchanged' };
    },
  },
  {
    name: 'sign-out answer',
    before: stored('user', userToken),
    sendsCredential: true,
    sample: { data: {} },
    run: (repository) => repository.logout(user),
    // Signing out needs nothing from "data"; null here means the store must end up empty.
    onData: () => ({ expected: { kind: 'done' }, after: null }),
  },
  {
    name: 'forgot-password answer',
    before: null,
    sendsCredential: false,
    sample: { data: {} },
    run: (repository) => repository.forgotPassword('sam@example.test'),
    onData: () => ({ expected: { kind: 'done' }, after: 'unchanged' }),
  },
];

/** The failure an answer of status 400 or above must give, and what it leaves in the store. */
function errorOf(
  call: Call,
  status: number,
  body: Record<string, unknown>,
): { expected: Expected; after: string | null } {
  // For example, a 401 to the sign-in call is unauthorized but leaves the store alone, while a 401
  // to the sign-out call also ends the session and clears it.
  const endsSession = status === 401 && call.sendsCredential;
  const after = endsSession ? null : 'unchanged';
  // A missing or null member counts as an empty one, giving the general message and no field
  // errors. The same holds for `message` and `fields` below, whereas a value of the wrong type
  // makes the answer unreadable.
  const error = body['error'] ?? {};
  // A refused credential is already gone from the store, so the session ends however the rest of the
  // answer is shaped; otherwise a malformed error member makes the answer unreadable.
  const unreadableAnswer: { expected: Expected; after: string | null } = endsSession
    ? {
        expected: {
          kind: 'failure',
          message:
            isMap(error) && typeof error['message'] === 'string' ? error['message'] : requestFailed,
          fieldErrors: '{}',
          unauthorized: true,
          endsSession: true,
        },
        after,
      }
    : {
        expected: unreadableFailure(status),
        after,
      };
  if (!isMap(error)) return unreadableAnswer;
  const message = error['message'] ?? requestFailed;
  if (typeof message !== 'string') return unreadableAnswer;
  const fields = error['fields'] ?? {};
  if (!isMap(fields)) return unreadableAnswer;
  // Each field needs a list of strings; an empty list passes.
  for (const list of Object.values(fields)) {
    if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string'))
      return unreadableAnswer;
  }
  return {
    expected: {
      kind: 'failure',
      message,
      fieldErrors: canonical(fields),
      unauthorized: status === 401,
      endsSession,
    },
    after,
  };
}

function expectationOf(call: Call, input: FuzzInput): { expected: Expected; after: string | null } {
  const body = readJson(input.text);
  // This comes before any look at the status, so even a 401 whose text is no JSON map is expected
  // to leave the stored credential in place and not to count as a refusal.
  if (body === unreadable || !isMap(body)) {
    return {
      expected: unreadableFailure(input.status),
      after: 'unchanged',
    };
  }
  // Missing "data" becomes null, which is malformed for calls that read it and still a success for
  // those that ignore it.
  if (input.status < 400) return call.onData(body['data'] ?? null);
  const refusal = errorOf(call, input.status, body);
  const refused = refusal.expected.kind === 'failure' && refusal.expected.unauthorized;
  // Among the calls only `restore` sets the flag: its 401 must give null and an empty store,
  // whatever shape the error member has.
  return call.quietOnRefusal && refused ? { expected: { kind: 'nothing' }, after: null } : refusal;
}

/**
 * An outcome outside the rules comes back as a plain string, which can never equal the JSON of an
 * `Expected` object and so is reported with its description.
 */
function seenOf(
  outcome: { ok: true; value: unknown } | { ok: false; error: unknown },
): Expected | string {
  if (!outcome.ok) {
    const error = outcome.error;
    if (error instanceof AuthFailure) {
      return {
        kind: 'failure',
        message: error.message,
        fieldErrors: canonical(error.fieldErrors),
        unauthorized: error.unauthorized,
        endsSession: error.endsSession,
      };
    }
    // A `TypeError` is the plain decoding error that `malformed` stands for; other errors are
    // reported by name and message.
    return error instanceof TypeError ? { kind: 'malformed' } : describeError(error);
  }
  const value = outcome.value;
  if (value instanceof AuthSession) {
    return {
      kind: 'session',
      session: {
        kind: value.kind,
        credential: value.credential,
        profile: canonical(value.profile),
      },
    };
  }
  // Picks the two compared members in the order `onData` lists them, leaving out whatever else an
  // avatar holds.
  if (Array.isArray(value))
    return { kind: 'avatars', list: value.map(({ id, name }) => ({ id, name })) };
  // Null and undefined are kept apart: null is `restore` finding no session, undefined a call that
  // returns no value.
  if (value === null) return { kind: 'nothing' };
  return value === undefined ? { kind: 'done' } : `the value ${String(value)}`;
}

async function check(call: Call, input: FuzzInput): Promise<string[]> {
  const { expected, after } = expectationOf(call, input);
  // Store and repository are new for each input, so nothing one input stored can affect the next
  // and a failing input replays alone.
  const values = new MemorySecureValueStore(call.before);
  const repository = new ApiAuthRepository({
    apiRoot,
    store: new SecureCredentialStore(values, () => Promise.resolve()),
    client: new ScriptedHttpsClient(input.status, input.text),
  });
  const seen = seenOf(await outcomeOf(() => call.run(repository)));
  const problems: string[] = [];
  // Both sides must build their members in the same order for this to hold; profiles and field
  // errors were already made canonical.
  if (JSON.stringify(seen) !== JSON.stringify(expected)) {
    problems.push(`expected ${JSON.stringify(expected)}, got ${JSON.stringify(seen)}`);
  }
  // The word 'unchanged' stands for the seeded content, while null demands an empty store. The
  // store is checked even when the outcome was wrong, so one input can report two problems.
  const wantedStore = after === 'unchanged' ? call.before : after;
  if (values.text !== wantedStore) problems.push(`stored ${values.text} instead of ${wantedStore}`);
  return problems;
}

/**
 * Holds both a message and field errors, so mutations can reach each of the shape tests in
 * `errorOf`.
 */
const errorSample = {
  error: {
    message: 'Check the highlighted fields.',
    fields: { email: ['This address is taken.'] },
  },
};

/**
 * About four inputs in five are success answers, mutated from the call's own sample, since that is
 * where the calls differ; the error statuses share one sample. Among them, 401 and 429 have rules
 * of their own.
 */
export const identityFuzzTargets: readonly FuzzTarget[] = calls.map((call) => ({
  name: call.name,
  inputs: fc.oneof(
    { weight: 4, arbitrary: answersAt([200, 201], mutatedJson(call.sample)) },
    {
      weight: 1,
      arbitrary: answersAt([400, 401, 403, 404, 409, 422, 429, 500], mutatedJson(errorSample)),
    },
  ),
  check: (input) => check(call, input),
}));
