/*
 * Runs the service inside the test process and talks to it over real HTTP. ApiClient.start settles
 * the database and starts the service; the other calls go through request, which sets the headers,
 * waits for the service to settle and parses the answer. request hands back error statuses as they
 * are, while guest and register throw on anything but 201, because they return only what a success
 * contains. close comes last, since it ends the service the requests need.
 */
import { startService, type RunningService } from '../test-server.js';
import type { FeedItem, FeedPageAnswer, UserProfile } from '../schemas/api-schemas.js';
import type { ServiceOptions } from '../service-options.js';
import { freshTestDatabaseOptions, releaseTestDatabase } from './test-database.js';

export interface Credential {
  guest?: string;
  token?: string;
}

/**
 * The body is cast to T unchecked, and is undefined at run time when the answer had no text,
 * whatever T says.
 */
export interface Answer<T> {
  status: number;
  headers: Headers;
  body: T;
}

/**
 * Joined to a success type with &, it lets a test read body.error without narrowing; the type does
 * not tell which half arrived.
 */
export interface ErrorBody {
  error: { message?: string; fields?: Record<string, string[]> };
}

/** The answers as the service's own schemas give them. */
export type UserBody = UserProfile;
export type FeedItemBody = FeedItem;
export type FeedBody = FeedPageAnswer;

export const strongPassword = 'Correct-horse-42';
const avatarId = '809796aa-206a-4fd4-bb23-a0360eaf7f13';

/** A running service and requests to it shaped like the client's (JSON headers, credential headers). */
export class ApiClient {
  private constructor(
    readonly service: RunningService,
    /** The database made for this service, handed back when it closes. */
    private readonly _database: string | undefined,
  ) {}

  /** A service on a fresh database of the dialect the tests run on, unless `options` name one. */
  static async start(options: ServiceOptions = {}): Promise<ApiClient> {
    // Naming either option leaves this empty, so close never releases a database the caller
    // brought.
    const database =
      options.databasePath === undefined && options.databaseUrl === undefined
        ? await freshTestDatabaseOptions()
        : {};
    return new ApiClient(
      await startService({ sampleReels: true, ...database, ...options }),
      database.databaseUrl,
    );
  }

  get url(): string {
    return this.service.url;
  }

  async close(): Promise<void> {
    await this.service.close();
    // Released only after the service has closed, so that it is no longer in use.
    if (this._database !== undefined) await releaseTestDatabase(this._database);
  }

  async request<T>(
    method: string,
    path: string,
    options: { body?: unknown; as?: Credential; raw?: string } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // raw goes out unchanged and wins over body, so a test can send malformed JSON; with neither,
    // no Content-Type is set.
    if (options.body !== undefined || options.raw !== undefined)
      headers['Content-Type'] = 'application/json; charset=utf-8';
    if (options.as?.guest !== undefined) headers['X-Guest-Credential'] = options.as.guest;
    if (options.as?.token !== undefined) headers['Authorization'] = `Bearer ${options.as.token}`;
    const response = await fetch(`${this.url}/api/v1${path}`, {
      method,
      headers,
      ...(options.raw !== undefined
        ? { body: options.raw }
        : options.body !== undefined
          ? { body: JSON.stringify(options.body) }
          : {}),
    });
    // Read as text first, because response.json() would reject on an empty body.
    const text = await response.text();
    // What the request set going after its answer (a reset mail) is done too, as a person would see it.
    await this.service.app.settled();
    return {
      status: response.status,
      headers: response.headers,
      body: (text === '' ? undefined : JSON.parse(text)) as T,
    };
  }

  async guest(): Promise<string> {
    const answer = await this.request<{ data: { credential: string } }>('POST', '/guests');
    if (answer.status !== 201) throw new Error(`guest creation answered ${answer.status}`);
    return answer.body.data.credential;
  }

  async register(
    email: string,
    extra: Record<string, string> = {},
    as?: Credential,
  ): Promise<{ token: string; user: UserBody }> {
    const answer = await this.request<{ data: { token: string; user: UserBody } }>(
      'POST',
      '/auth/register',
      {
        body: registration(email, extra),
        ...(as === undefined ? {} : { as }),
      },
    );
    if (answer.status !== 201)
      throw new Error(`registration answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body.data;
  }

  async login(
    email: string,
    password = strongPassword,
  ): Promise<Answer<{ data: { token: string; user: UserBody } } & ErrorBody>> {
    // A refused sign-in is returned, not thrown, so tests can check its status and error.
    return this.request('POST', '/auth/login', { body: { email, password } });
  }

  async feed(query: string, as?: Credential): Promise<Answer<FeedBody & ErrorBody>> {
    return this.request('GET', `/feed?${query}`, as === undefined ? {} : { as });
  }
}

/**
 * extra is spread last and replaces defaults one by one: { password: 'abc' } alone still sends
 * strongPassword as password_confirmation, so the two differ.
 */
export function registration(
  email: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    email,
    password: strongPassword,
    password_confirmation: strongPassword,
    nickname: 'Sam Tester',
    avatar_id: avatarId,
    age_band: 'adult18Plus',
    ...extra,
  };
}
