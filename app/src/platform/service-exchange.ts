import {
  HttpsTimeoutError,
  credentialHeaders,
  type CredentialHeaderSource,
  type HttpsClient,
} from './https-client';
import { decodeJsonObject, type JsonObject } from './json';

/** From the response head to the end of its body; the wait for the head is the client's own. */
const serviceResponseLimitMs = 15_000;

export interface ServiceRequest {
  method: string;
  /** The API root followed by the endpoint path. */
  url: string;
  credential?: CredentialHeaderSource | null;
  /** One flat JSON object, sent as compact JSON in UTF-8. */
  body?: Readonly<Record<string, string>>;
  /** Name the JSON content type also on a request without a body, as identity requests do. */
  contentTypeAlways?: boolean;
}

/**
 * How one exchange with the service ended. Every answer, success or error, must be one JSON object:
 * anything else (an HTML page from a proxy, an empty body, an array) is as unreachable as a broken
 * connection. Each feature turns the outcome into its own failures and messages.
 */
export type ServiceExchange =
  | { outcome: 'answered'; status: number; body: JsonObject }
  | { outcome: 'timedOut' }
  /** With the status when an answer came whose body could not be read. */
  | { outcome: 'unreachable'; status?: number };

export async function exchangeWithService(
  client: HttpsClient,
  request: ServiceRequest,
): Promise<ServiceExchange> {
  let text: string;
  let status: number;
  try {
    const response = await client.send({
      method: request.method,
      url: request.url,
      headers: serviceHeaders(request),
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      limitFrom: 'head',
      limitMs: serviceResponseLimitMs,
    });
    ({ text, status } = response);
  } catch (error) {
    return { outcome: error instanceof HttpsTimeoutError ? 'timedOut' : 'unreachable' };
  }
  const body = decodeJsonObject(text);
  return body === null ? { outcome: 'unreachable', status } : { outcome: 'answered', status, body };
}

/**
 * Accept on every request; the credential when one is given; the JSON content type with its charset
 * when a body goes along, and without one when the request asks for it regardless.
 */
export function serviceHeaders(
  request: Pick<ServiceRequest, 'credential' | 'body' | 'contentTypeAlways'>,
): Record<string, string> {
  const contentType =
    request.body !== undefined
      ? 'application/json; charset=utf-8'
      : request.contentTypeAlways
        ? 'application/json'
        : null;
  return {
    Accept: 'application/json',
    ...(contentType === null ? {} : { 'Content-Type': contentType }),
    ...credentialHeaders(request.credential),
  };
}
