import { request } from 'node:http';

export interface AddressedAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/**
 * A JSON request sent from a given loopback address (any of 127.0.0.0/8 on Linux), so that a test can
 * play several clients, as the service tells them apart by address. Rejects when `signal` aborts.
 */
export function requestFrom(
  address: string,
  url: string,
  options: { method?: string; body?: unknown; signal?: AbortSignal } = {},
): Promise<AddressedAnswer> {
  const text = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        method: options.method ?? 'GET',
        localAddress: address,
        headers: {
          accept: 'application/json',
          ...(text === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
        },
        ...(options.signal === undefined ? {} : { signal: options.signal }),
      },
      (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: received === '' ? undefined : JSON.parse(received),
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}
