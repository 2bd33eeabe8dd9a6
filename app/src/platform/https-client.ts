/**
 * The HTTPS client every repository talks through. One client per owner; `close()` aborts what is in
 * flight and makes later requests fail.
 */
export interface HttpsRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** Sent as UTF-8. */
  body?: string;
  /**
   * Where the 15-second limit starts: "head" (default) once the response head has arrived, so a slow
   * head is left to the client's own limit on connecting and the head (a transport failure); "start"
   * for exchanges limited as a whole.
   */
  limitFrom?: 'head' | 'start';
  /** Defaults to 15 000 ms. */
  limitMs?: number;
}

export interface HttpsResponse {
  status: number;
  /** The Content-Type header as received, or null. */
  contentType: string | null;
  /** The body decoded by the charset of its Content-Type (UTF-8 when none is named). */
  text: string;
}

export interface HttpsClient {
  /** Throws `HttpsTimeoutError` when the limit passes, `HttpsTransportError` for every other failure. */
  send(request: HttpsRequest): Promise<HttpsResponse>;
  close(): void;
}

export class HttpsTransportError extends Error {
  override readonly name = 'HttpsTransportError';
}

export class HttpsTimeoutError extends Error {
  override readonly name = 'HttpsTimeoutError';
}

/** A credential as the service expects it in a header. */
export interface CredentialHeaderSource {
  kind: string;
  value: string;
}

/** "guest" goes out as X-Guest-Credential; every other kind as a bearer token. */
export function credentialHeaders(
  credential: CredentialHeaderSource | null | undefined,
): Record<string, string> {
  if (!credential) return {};
  return credential.kind === 'guest'
    ? { 'X-Guest-Credential': credential.value }
    : { Authorization: `Bearer ${credential.value}` };
}
