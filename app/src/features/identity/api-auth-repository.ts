import type { HttpsClient } from '../../platform/https-client';
import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json';
import { exchangeWithService } from '../../platform/service-exchange';
import { AuthFailure } from './auth-failure';
import { AuthSession } from './auth-session';
import { AvatarOption } from './avatar-option';
import type { CredentialStore } from './storage/credential-store';
import { isStorableCredential, StoredCredential } from './storage/stored-credential';

export interface ApiAuthRepositoryConfig {
  apiRoot: string;
  store: CredentialStore;
  client: HttpsClient;
}

/** A flat JSON object of texts; members go out in insertion order. */
export type RequestBody = Readonly<Record<string, string>>;

interface RequestOptions {
  body?: RequestBody;
  session?: AuthSession | null;
  stored?: StoredCredential | null;
}

const timedOutMessage = 'The request timed out. Please try again.';
const unreachableMessage = 'Could not reach the service. Check your connection and try again.';
const requestFailedMessage = 'Could not complete the request.';
// What the service itself says of its rate limits, for an answer that says so only by its status.
const rateLimitedMessage = 'Too many attempts. Please wait a minute and try again.';
const rateLimited = 429;
const saveFailedMessage =
  'Could not save the updated session. Sign in again after checking browser/device storage.';
const logoutClearFailedMessage =
  'Signed out. Could not clear device storage; clear app data before using a shared device.';
const deletionClearFailedMessage =
  'Account deleted. Could not clear local storage; clear app/browser data before using a shared device.';

/**
 * A successful answer that lacks what we rely on. Deliberately not an `AuthFailure`: the controller
 * reports it with its own fallback message, and nothing from such an answer is stored.
 */
function malformed(what: string): TypeError {
  return new TypeError(`The service answered without ${what}.`);
}

function objectMember(data: JsonValue, name: string): JsonObject {
  const member = isJsonObject(data) ? data[name] : undefined;
  if (!isJsonObject(member)) throw malformed(`an object "${name}"`);
  return member;
}

function textMember(data: JsonValue, name: string): string {
  const member = isJsonObject(data) ? data[name] : undefined;
  if (typeof member !== 'string') throw malformed(`a text "${name}"`);
  return member;
}

/**
 * A credential the service hands out, which must be one the store can keep: one it would refuse is a
 * bad answer, not a failure of the device's storage.
 */
function credentialMember(data: JsonValue, kind: string, name: string): string {
  const value = textMember(data, name);
  if (!isStorableCredential(kind, value)) throw malformed(`a usable "${name}"`);
  return value;
}

/** The service's message when it gave one as text, else the fixed one. */
function usableMessage(error: JsonValue | undefined): string {
  return isJsonObject(error) && typeof error.message === 'string'
    ? error.message
    : requestFailedMessage;
}

function profileOf(data: JsonValue): JsonObject {
  if (!isJsonObject(data)) throw malformed('a profile object');
  return data;
}

/**
 * The client of every identity endpoint. It keeps no session of its own: the caller hands in the one
 * it holds, and every credential the service hands out goes through the credential store.
 */
export class ApiAuthRepository {
  readonly apiRoot: string;
  readonly store: CredentialStore;
  readonly client: HttpsClient;

  constructor({ apiRoot, store, client }: ApiAuthRepositoryConfig) {
    this.apiRoot = apiRoot;
    this.store = store;
    this.client = client;
  }

  async restore(): Promise<AuthSession | null> {
    const stored = await this.store.read();
    if (stored === null) return null;
    const path = stored.kind === 'guest' ? '/guests/me' : '/me';
    try {
      const data = await this._request('GET', path, { stored });
      return new AuthSession(stored.kind, stored.value, profileOf(data));
    } catch (error) {
      if (!(error instanceof AuthFailure) || !error.unauthorized) throw error;
      await this.store.clear();
      return null;
    }
  }

  async continueAsGuest(): Promise<AuthSession> {
    const data = await this._request('POST', '/guests');
    const credential = credentialMember(data, 'guest', 'credential');
    const guest = objectMember(data, 'guest');
    return this._save('guest', credential, guest);
  }

  login(email: string, password: string): Promise<AuthSession> {
    return this._userToken('/auth/login', { email, password });
  }

  /** Only a guest's credential goes along, so that the service can move the guest's likes over. */
  register(body: RequestBody, current: AuthSession | null): Promise<AuthSession> {
    return this._userToken('/auth/register', body, current?.isGuest ? current : null);
  }

  async forgotPassword(email: string): Promise<void> {
    await this._request('POST', '/auth/forgot-password', { body: { email } });
  }

  async resetPassword(body: RequestBody): Promise<void> {
    await this._request('POST', '/auth/reset-password', { body });
  }

  async logout(session: AuthSession): Promise<void> {
    await this.revoke(session);
    await this.forget();
  }

  /** Tells the service that `session` ends; the store is left as it is. */
  async revoke(session: AuthSession): Promise<void> {
    if (session.isGuest) await this._request('DELETE', '/guests/me', { session });
    else await this._request('POST', '/auth/logout', { session });
  }

  /** Forgets the stored credential on this device, as a sign-out does. */
  async forget(): Promise<void> {
    try {
      await this.store.clear();
    } catch {
      throw new AuthFailure(logoutClearFailedMessage, { endsSession: true });
    }
  }

  async updateProfile(
    session: AuthSession,
    nickname: string,
    avatarId: string,
    displayName: string,
  ): Promise<AuthSession> {
    const data = await this._request('PATCH', '/me', {
      session,
      body: { nickname, avatar_id: avatarId, display_name: displayName },
    });
    return this._save('user', session.credential, profileOf(data));
  }

  async changePassword(
    session: AuthSession,
    currentPassword: string,
    password: string,
    confirmation: string,
  ): Promise<AuthSession> {
    return this._userToken(
      '/me/password',
      { current_password: currentPassword, password, password_confirmation: confirmation },
      session,
    );
  }

  async deleteAccount(session: AuthSession, currentPassword: string): Promise<void> {
    await this._request('DELETE', '/me', {
      session,
      body: { current_password: currentPassword, confirmation: 'DELETE' },
    });
    try {
      await this.store.clear();
    } catch {
      throw new AuthFailure(deletionClearFailedMessage, { endsSession: true });
    }
  }

  async avatars(): Promise<AvatarOption[]> {
    const data = await this._request('GET', '/avatars');
    if (!Array.isArray(data)) throw malformed('a list of avatars');
    return data.map((entry) => AvatarOption.fromJson(entry));
  }

  private async _request(
    method: string,
    path: string,
    { body, session, stored }: RequestOptions = {},
  ): Promise<JsonValue> {
    const credential =
      stored ?? (session ? new StoredCredential(session.kind, session.credential) : null);
    const exchanged = await exchangeWithService(this.client, {
      method,
      url: this.apiRoot + path,
      credential,
      body,
      contentTypeAlways: true,
    });
    if (exchanged.outcome === 'timedOut') {
      throw new AuthFailure(timedOutMessage, { unanswered: true });
    }
    if (exchanged.outcome === 'unreachable') {
      // A limit in front of the service (a proxy's) may answer in plain text: its status says enough.
      throw new AuthFailure(
        exchanged.status === rateLimited ? rateLimitedMessage : unreachableMessage,
        { unanswered: true },
      );
    }
    const { status, body: answer } = exchanged;
    if (status < 400) return answer.data ?? null;

    const endsSession = status === 401 && credential !== null;
    if (endsSession) {
      try {
        await this.store.clear();
      } catch {
        // The session ends either way; a store that cannot be cleared has marked itself unavailable.
      }
    }
    // A refused credential is gone from the store by now, so the session must end with it, however
    // oddly the rest of the answer is shaped.
    const described =
      ApiAuthRepository._errorOf(answer.error) ??
      (endsSession ? { message: usableMessage(answer.error), fieldErrors: {} } : null);
    if (described === null) {
      throw new AuthFailure(status === rateLimited ? rateLimitedMessage : unreachableMessage, {
        unanswered: true,
      });
    }
    throw new AuthFailure(described.message, {
      fieldErrors: described.fieldErrors,
      unauthorized: status === 401,
      endsSession,
    });
  }

  /** Reads the "error" member; any part of the wrong shape makes the whole answer unreadable (null). */
  private static _errorOf(error: JsonValue | undefined): {
    message: string;
    fieldErrors: Record<string, readonly string[]>;
  } | null {
    const described = error ?? {};
    if (!isJsonObject(described)) return null;
    const { message, fields } = described;
    if (message !== undefined && message !== null && typeof message !== 'string') return null;
    let fieldErrors: Record<string, readonly string[]> = {};
    if (fields !== undefined && fields !== null) {
      if (!isJsonObject(fields)) return null;
      const entries = Object.entries(fields);
      for (const [, list] of entries) {
        if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) return null;
      }
      // Field names come from the service: built as own members, "__proto__" stays a field name
      // instead of replacing the map's prototype.
      fieldErrors = Object.fromEntries(entries) as Record<string, readonly string[]>;
    }
    return { message: message ?? requestFailedMessage, fieldErrors };
  }

  private async _save(kind: string, credential: string, profile: JsonObject): Promise<AuthSession> {
    try {
      await this.store.write(new StoredCredential(kind, credential));
    } catch {
      try {
        await this.store.clear();
      } catch {
        // Already failing with a message that sends the viewer to check storage.
      }
      throw new AuthFailure(saveFailedMessage, { endsSession: true });
    }
    return new AuthSession(kind, credential, profile);
  }

  private async _userToken(
    path: string,
    body: RequestBody,
    guest: AuthSession | null = null,
  ): Promise<AuthSession> {
    const data = await this._request('POST', path, { body, session: guest });
    const token = credentialMember(data, 'user', 'token');
    const user = objectMember(data, 'user');
    return this._save('user', token, user);
  }
}
