// @vitest-environment node
// The repository against the real reference service, over real HTTP, on a fresh in-memory database.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../../../../service/src/build-service';
import { FetchHttpsClient } from '../../platform/fetch-https-client';
import { ApiAuthRepository } from './api-auth-repository';
import { AuthFailure } from './auth-failure';
import type { AuthSession } from './auth-session';
import { SecureCredentialStore } from './storage/secure-credential-store';
import { rejectionOf } from '../../test-support/setups/rejection-of';
import { MemorySecureValueStore } from '../../test-support/fakes/memory-secure-value-store';

/**
 * Walks one viewer's credential through its whole life and, after the steps that matter, compares
 * the session returned with what the store holds. One service instance and its database serve both
 * tests, while setUp gives each test its own store, client and repository. The first test depends
 * on its order: later steps use tokens, passwords and the avatar obtained by earlier ones, so
 * moving or removing a step changes what the following ones prove.
 */
let service: FastifyInstance;
let apiRoot: string;

beforeAll(async () => {
  service = await buildService({ databasePath: ':memory:' });
  await service.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, so the root can only be built once listen has
  // resolved.
  apiRoot = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  await service.close();
});

/**
 * Call this inside a test, not while tests are being declared: apiRoot has no value until
 * beforeAll has run.
 */
function setUp() {
  const store = new SecureCredentialStore(new MemorySecureValueStore(), async () => {});
  const client = new FetchHttpsClient();
  return { store, repository: new ApiAuthRepository({ apiRoot, store, client }) };
}

const failureOf = (work: Promise<unknown>) => rejectionOf(work, AuthFailure);

const email = 'ann.contract@example.test';
const password = 'Correct-horse-7';
const newPassword = 'Battery-staple-8';

describe('the reference service', () => {
  it('carries a viewer from guest to account, through profile and password, to deletion', async () => {
    const { store, repository } = setUp();

    const avatars = await repository.avatars();
    expect(avatars.length).toBeGreaterThan(0);
    const [avatar] = avatars;
    // An empty list has already failed the check above; this return only narrows the type for the
    // uses of avatar.id below.
    if (!avatar) return;

    const guest = await repository.continueAsGuest();
    expect(guest.isGuest).toBe(true);
    expect(await store.read()).toEqual({ kind: 'guest', value: guest.credential });
    expect((await repository.restore())?.credential).toBe(guest.credential);

    const invalid = await failureOf(
      repository.register(
        {
          email: 'not-an-email',
          password,
          password_confirmation: password,
          nickname: 'ann',
          avatar_id: avatar.id,
        },
        guest,
      ),
    );
    expect(Object.keys(invalid.fieldErrors)).toContain('email');
    // A refused registration must leave the guest credential in place, because the next
    // registration is made with the same guest.
    expect(await store.read()).toEqual({ kind: 'guest', value: guest.credential });

    const registered = await repository.register(
      {
        email,
        password,
        password_confirmation: password,
        nickname: 'ann',
        avatar_id: avatar.id,
        age_band: 'adult18Plus',
      },
      guest,
    );
    expect(registered.kind).toBe('user');
    expect(registered.profile.nickname).toBe('ann');
    expect(registered.profile.age_declaration).toMatchObject({ band: 'adult18Plus' });
    // restore works from the store alone, so a user session here shows that registering replaced
    // the stored guest credential.
    const restored = await repository.restore();
    expect(restored?.kind).toBe('user');
    expect(restored?.profile.id).toEqual(registered.profile.id);

    const signedIn = await repository.login(email, password);
    // Signing in issues a second token. The one from registering stays unused until it serves
    // below as the other token that the password change revokes.
    expect(signedIn.credential).not.toBe(registered.credential);

    const updated = await repository.updateProfile(signedIn, 'ann_b', avatar.id, 'Ann B.');
    expect(updated.credential).toBe(signedIn.credential);
    expect(updated.profile).toMatchObject({ nickname: 'ann_b', display_name: 'Ann B.' });
    expect(await store.read()).toEqual({ kind: 'user', value: signedIn.credential });

    const changed = await repository.changePassword(updated, password, newPassword, newPassword);
    expect(changed.credential).not.toBe(signedIn.credential);
    expect(await store.read()).toEqual({ kind: 'user', value: changed.credential });

    // Every other token was revoked by the change; a refused token ends the session here.
    const revoked = await failureOf(repository.updateProfile(registered, 'x_y', avatar.id, 'X'));
    expect(revoked).toMatchObject({ unauthorized: true, endsSession: true });
    // The refused token was the old one from registering, while the store held the one from the
    // password change. The store is emptied all the same, which is why the next step signs in
    // again.
    expect(await store.read()).toBeNull();

    const again = await repository.login(email, newPassword);
    await repository.logout(again);
    expect(await store.read()).toBeNull();
    expect(await failureOf(repository.updateProfile(again, 'x_y', avatar.id, 'X'))).toMatchObject({
      unauthorized: true,
    });

    const last = await repository.login(email, newPassword);
    // A wrong password is refused without ending the session, so the same session can still carry
    // out the real deletion afterwards.
    const refused = await failureOf(repository.deleteAccount(last, 'Wrong-password-9'));
    expect(refused.endsSession).toBe(false);
    expect(await store.read()).toEqual({ kind: 'user', value: last.credential });
    await repository.deleteAccount(last, newPassword);
    expect(await store.read()).toBeNull();
    const gone = await failureOf(repository.login(email, newPassword));
    // Signing in sends no credential, so this refusal is unauthorized and yet ends no session.
    expect(gone).toMatchObject({ unauthorized: true, endsSession: false });
  });

  it('signs a guest out', async () => {
    const { store, repository } = setUp();
    const guest: AuthSession = await repository.continueAsGuest();
    await repository.logout(guest);
    expect(await store.read()).toBeNull();
    // The service has dropped the guest by now, so a second sign-out with the same credential is
    // refused.
    expect(await failureOf(repository.logout(guest))).toMatchObject({ unauthorized: true });
  });
});
