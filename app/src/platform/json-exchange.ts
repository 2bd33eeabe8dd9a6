import {
  HttpsTransportError,
  credentialHeaders,
  type CredentialHeaderSource,
  type HttpsClient,
  type HttpsRequest,
} from './https-client';
import { decodeJsonObject, type JsonObject } from './json';

export interface JsonResponse {
  status: number;
  body: JsonObject;
}

/**
 * Sends a request whose every answer, success or error, must be one JSON object. Anything else (an
 * HTML error page from a proxy, an empty body, an array) is a transport failure, the same as a broken
 * connection, so each repository maps it to its own "unreachable" message in one place.
 */
export async function sendJson(client: HttpsClient, request: HttpsRequest): Promise<JsonResponse> {
  const response = await client.send(request);
  const body = decodeJsonObject(response.text);
  if (body === null) {
    throw new HttpsTransportError(`The answer (status ${response.status}) is not one JSON object.`);
  }
  return { status: response.status, body };
}

/**
 * The headers every service request carries: Accept, the credential when one is given, and the
 * Content-Type of a JSON body when asked for.
 */
export function serviceHeaders(
  credential?: CredentialHeaderSource | null,
  options: { jsonBody?: boolean } = {},
): Record<string, string> {
  return {
    Accept: 'application/json',
    ...(options.jsonBody ? { 'Content-Type': 'application/json' } : {}),
    ...credentialHeaders(credential),
  };
}
