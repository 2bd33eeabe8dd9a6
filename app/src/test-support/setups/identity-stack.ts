import { AgePrivacyController } from '../../features/age-privacy/age-privacy-controller';
import { ApiAuthRepository } from '../../features/identity/api-auth-repository';
import { AuthController } from '../../features/identity/auth-controller';
import { StoredCredential } from '../../features/identity/storage/stored-credential';
import type { JsonObject } from '../../platform/json';
import { RoutedHttpsClient } from '../fakes/routed-https-client';
import { MemoryCredentialStore } from './settings-holders';

const identityApiRoot = 'https://api.example.test/api/v1';

/** Two of the approved avatars and one the application carries no picture for. */
export const serviceAvatars = [
  { id: '809796aa-206a-4fd4-bb23-a0360eaf7f13', name: 'Comet', color: '#7B35F6' },
  { id: 'ffffffff-0000-4000-8000-000000000000', name: 'Stranger', color: '#000000' },
  { id: '926fd0e9-4698-49d6-b1d8-f746a911d1ad', name: 'Tide', color: '#0077B6' },
];

const adultDeclaration = {
  band: 'adult18Plus',
  provenance: 'selfDeclaration',
  assurance: 'selfDeclared',
  collected_at: '2025-01-02T03:04:05.000Z',
  version: 'registration-declaration-v1',
};

/** A signed-in account's profile as the service sends it. */
export function accountProfile(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'u-1',
    email: 'river@example.test',
    nickname: 'river',
    display_name: 'River Stone',
    avatar: { ...serviceAvatars[0]! },
    age_declaration: adultDeclaration,
    ...overrides,
  };
}

/** The answer of a call that hands out a user token. */
export function tokenAnswer(token: string, user: JsonObject = accountProfile()) {
  return { status: 200, body: { data: { token, user } } };
}

/** A refusal with the service's message and per-field messages. */
export function refusal(status: number, message: string, fields: Record<string, string[]> = {}) {
  return { status, body: { error: { message, fields } } };
}

export interface IdentityStackOptions {
  /** The credential the device holds at start; a user one is restored with `profile`. */
  stored?: StoredCredential | null;
  profile?: JsonObject;
  avatars?: readonly JsonObject[];
  /** How the age record is written; at once by default. */
  writeAgeRecord?: (text: string) => Promise<void>;
}

/**
 * The real identity holders (auth controller, repository, age privacy controller) over the
 * service as a table of answers, a credential in memory and an empty age record in memory.
 */
export function identityStack(options: IdentityStackOptions = {}) {
  const client = new RoutedHttpsClient(identityApiRoot);
  client.on('GET', '/avatars', {
    status: 200,
    body: { data: [...(options.avatars ?? serviceAvatars)] },
  });
  const stored = options.stored ?? null;
  if (stored !== null) {
    const path = stored.kind === 'guest' ? '/guests/me' : '/me';
    client.on('GET', path, { status: 200, body: { data: options.profile ?? accountProfile() } });
  }
  const ageWrites: string[] = [];
  const privacy = new AgePrivacyController({
    read: async () => null,
    write: async (text) => {
      ageWrites.push(text);
      await options.writeAgeRecord?.(text);
    },
  });
  const store = new MemoryCredentialStore(stored);
  const repository = new ApiAuthRepository({ apiRoot: identityApiRoot, store, client });
  const controller = new AuthController(repository, privacy);
  const dispose = () => {
    controller.dispose();
    privacy.dispose();
  };
  return { client, store, privacy, ageWrites, controller, dispose };
}

export type IdentityStack = ReturnType<typeof identityStack>;

/** A stack whose controller has started and holds the account of `profile`. */
export async function signedInStack(options: Omit<IdentityStackOptions, 'stored'> = {}) {
  const stack = identityStack({ ...options, stored: new StoredCredential('user', 'token-1') });
  await stack.controller.start();
  return stack;
}
