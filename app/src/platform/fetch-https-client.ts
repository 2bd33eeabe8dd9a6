import whatwgMimeType, { type MIMEType as MimeTypeClass } from 'whatwg-mimetype';
import {
  HttpsTimeoutError,
  HttpsTransportError,
  type HttpsClient,
  type HttpsRequest,
  type HttpsResponse,
} from './https-client';

const defaultLimitMs = 15_000;
/**
 * Connecting and waiting for the response head. A service that accepts the connection and never
 * answers would otherwise hold the request, and whatever waits on it, until the page is reloaded.
 */
const headLimitMs = 20_000;

// The package (4.x) exports the class itself; its types describe a named export.
const MimeType = whatwgMimeType as unknown as typeof MimeTypeClass;

/** Starts a one-shot timer and yields the way to cancel it. */
export type LimitTimer = (ms: number, onExpiry: () => void) => () => void;

const systemLimitTimer: LimitTimer = (ms, onExpiry) => {
  const handle = setTimeout(onExpiry, ms);
  return () => clearTimeout(handle);
};

export interface FetchHttpsClientOptions {
  /** Looked up per request when not given, so an interception installed later (tests) applies. */
  fetch?: typeof fetch;
  timer?: LimitTimer;
}

/**
 * The browser binding of `HttpsClient` over `fetch`. Each request has its own abort controller, chained
 * to the client's, so `close()` ends everything in flight while the limit of one request ends only that
 * one.
 */
export class FetchHttpsClient implements HttpsClient {
  private readonly _lifetime = new AbortController();

  private readonly _fetch: typeof fetch | undefined;
  private readonly _timer: LimitTimer;

  constructor(options: FetchHttpsClientOptions = {}) {
    this._fetch = options.fetch;
    this._timer = options.timer ?? systemLimitTimer;
  }

  async send(request: HttpsRequest): Promise<HttpsResponse> {
    if (this._lifetime.signal.aborted) throw new HttpsTransportError('The HTTPS client is closed.');
    const exchange = new AbortController();
    const abortExchange = () => exchange.abort();
    this._lifetime.signal.addEventListener('abort', abortExchange, { once: true });
    let cancelLimit = () => {};
    let timedOut = false;
    let headMissed = false;
    const cancelHeadLimit = this._timer(headLimitMs, () => {
      headMissed = true;
      exchange.abort();
    });
    const startLimit = () => {
      cancelLimit = this._timer(request.limitMs ?? defaultLimitMs, () => {
        timedOut = true;
        exchange.abort();
      });
    };
    try {
      if (request.limitFrom === 'start') startLimit();
      const fetchFn = this._fetch ?? globalThis.fetch;
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers ?? {},
        body: request.body ?? null,
        signal: exchange.signal,
      });
      cancelHeadLimit();
      if (request.limitFrom !== 'start') startLimit();
      const bytes = await untilAborted(response.arrayBuffer(), exchange.signal);
      const contentType = response.headers.get('Content-Type');
      return { status: response.status, contentType, text: decodeBody(bytes, contentType) };
    } catch (error) {
      if (error instanceof HttpsTransportError) throw error;
      // No head is no answer: callers treat it as a service they could not reach, not a slow one.
      if (headMissed && !timedOut)
        throw new HttpsTransportError('The service did not answer.', { cause: error });
      if (timedOut)
        throw new HttpsTimeoutError('The response did not arrive in time.', { cause: error });
      throw new HttpsTransportError('The request failed.', { cause: error });
    } finally {
      cancelHeadLimit();
      cancelLimit();
      this._lifetime.signal.removeEventListener('abort', abortExchange);
    }
  }

  close(): void {
    this._lifetime.abort();
  }
}

export function createHttpsClient(): HttpsClient {
  return new FetchHttpsClient();
}

/**
 * Not every fetch implementation ends a body read when its signal aborts (interceptors in tests, some
 * engines mid-stream), so the abort is raced against the read rather than trusted to reach it.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** `Response.text()` always assumes UTF-8; the service may name another charset. */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const label = charsetOf(contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch (error) {
    throw new HttpsTransportError(`The response names an unknown charset "${label}".`, {
      cause: error,
    });
  }
  return decoder.decode(bytes);
}

/** The charset parameter, quoted or not, of a Content-Type that parses as a MIME type; else null. */
function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const charset = MimeType.parse(contentType)?.parameters.get('charset');
  return charset === undefined || charset === '' ? null : charset;
}
