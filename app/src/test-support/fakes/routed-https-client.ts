import type { JsonValue } from '../../platform/json';
import {
  HttpsTransportError,
  type HttpsClient,
  type HttpsRequest,
  type HttpsResponse,
} from '../../platform/https-client';

/** A scripted answer: a status with its JSON body, or no answer at all (the service is unreachable). */
export type RoutedAnswer = { status: number; body: JsonValue } | 'unreachable';
type Responder = (request: SentRequest) => RoutedAnswer | Promise<RoutedAnswer>;

/** A request as the service received it; `path` is below the API root. */
export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as sent, or null without one. */
  readonly text: string | null;
}

/**
 * The service as a table of answers by method and path, keeping every request it was sent. A
 * request nobody scripted gets a 500 that names it, so it shows up in the test's failure.
 */
export class RoutedHttpsClient implements HttpsClient {
  readonly requests: SentRequest[] = [];
  private readonly _routes = new Map<string, Responder>();

  constructor(private readonly _apiRoot: string) {}

  on(method: string, path: string, answer: RoutedAnswer | Responder): this {
    this._routes.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** The request lines sent so far, as "METHOD /path". */
  get lines(): string[] {
    return this.requests.map(({ method, path }) => `${method} ${path}`);
  }

  /** The decoded bodies of the requests sent to `method` `path`. */
  bodiesOf(method: string, path: string): JsonValue[] {
    return this.requests
      .filter((request) => request.method === method && request.path === path)
      .map((request) => (request.text === null ? null : (JSON.parse(request.text) as JsonValue)));
  }

  async send(request: HttpsRequest): Promise<HttpsResponse> {
    const path = request.url.startsWith(this._apiRoot)
      ? request.url.slice(this._apiRoot.length)
      : request.url;
    const sent: SentRequest = {
      method: request.method,
      path,
      headers: request.headers ?? {},
      text: request.body ?? null,
    };
    this.requests.push(sent);
    const responder = this._routes.get(`${request.method} ${path}`);
    const answer: RoutedAnswer = responder
      ? await responder(sent)
      : { status: 500, body: { error: { message: `Unscripted ${request.method} ${path}` } } };
    if (answer === 'unreachable') throw new HttpsTransportError('connection refused');
    return {
      status: answer.status,
      contentType: 'application/json; charset=utf-8',
      text: JSON.stringify(answer.body),
    };
  }

  close(): void {}
}
