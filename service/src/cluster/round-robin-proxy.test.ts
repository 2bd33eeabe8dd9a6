import { once } from 'node:events';
import { createServer, type IncomingMessage, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { roundRobinProxy } from './round-robin-proxy.js';

/**
 * Needs a server that already listens: before that, address() returns null.
 */
const origin = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

async function listening(server: Server): Promise<string> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return origin(server);
}

/** A backend that answers its name, the forwarded addresses and the body it was sent. */
function backend(name: string): Server {
  return createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      response.setHeader('content-type', 'application/json');
      response.end(
        JSON.stringify({ name, forwardedFor: request.headers['x-forwarded-for'] ?? null, body }),
      );
    });
  });
}

/** An origin where nobody listens any more. */
async function deadOrigin(): Promise<string> {
  // Listening first obtains a port that was free; once the server is closed, a connection there is
  // refused (ECONNREFUSED).
  const server = createServer();
  const url = await listening(server);
  server.close();
  await once(server, 'close');
  return url;
}

/** A backend that resets the connection of every request it is sent, as a process killed does. */
function resetting(): Server {
  // Unlike a dead origin, this one accepts the connection and then breaks it, so the proxy sees
  // the failure after it has connected.
  return createServer((incoming) => incoming.socket.resetAndDestroy());
}

/** A request sent as it is written: `fetch` chooses its own framing. */
async function sendRaw(
  url: string,
  method: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; echo: Echo }> {
  const outgoing = request(url, { method, headers });
  outgoing.end(body);
  const [answer] = (await once(outgoing, 'response')) as [IncomingMessage];
  let text = '';
  // The proxy's own 502 answer is JSON too, so it parses here, but it then holds an error and none
  // of the fields of Echo.
  for await (const chunk of answer) text += String(chunk);
  return { status: answer.statusCode ?? 0, echo: JSON.parse(text) as Echo };
}

const opened: Server[] = [];
afterEach(async () => {
  await Promise.all(
    opened.splice(0).map(async (server) => {
      // Connections kept alive, such as those of the proxy's agent, could otherwise hold up
      // close().
      server.closeAllConnections();
      if (server.listening) await new Promise((resolve) => server.close(resolve));
    }),
  );
});

async function proxyTo(origins: string[]): Promise<string> {
  const proxy = roundRobinProxy(origins);
  opened.push(proxy.server);
  return listening(proxy.server);
}

async function backends(...names: string[]): Promise<string[]> {
  // Promise.all keeps the order of the names whichever server listens first, so the names also
  // give the order of turns.
  return Promise.all(
    names.map((name) => {
      const server = backend(name);
      opened.push(server);
      return listening(server);
    }),
  );
}

interface Echo {
  name: string;
  forwardedFor: string | null;
  body: string;
}

async function ask(url: string, init: RequestInit = {}): Promise<Echo> {
  const response = await fetch(url, init);
  expect(response.status).toBe(200);
  return (await response.json()) as Echo;
}

describe('the round-robin proxy', () => {
  it('hands requests to its backends in turn, bodies and all', async () => {
    const proxy = await proxyTo(await backends('a', 'b', 'c'));
    const names: string[] = [];
    for (let index = 0; index < 6; index += 1)
      names.push((await ask(`${proxy}/path?x=${index}`)).name);
    expect(names).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
    // The seventh request: the turn is back at the first backend, and the body must arrive
    // unchanged.
    expect(await ask(proxy, { method: 'POST', body: '{"hello":1}' })).toMatchObject({
      body: '{"hello":1}',
    });
  });

  it.each([
    ['adds the address of the client', undefined, '127.0.0.1'],
    ['keeps what the client wrote to the left of it', '10.0.0.7', '10.0.0.7, 127.0.0.1'],
  ])('%s to X-Forwarded-For', async (_case, sent, forwarded) => {
    const proxy = await proxyTo(await backends('a'));
    const headers: Record<string, string> = sent === undefined ? {} : { 'x-forwarded-for': sent };
    expect((await ask(proxy, { headers })).forwardedFor).toBe(forwarded);
  });

  it('passes a backend that is down over, trying a request without a body on the next', async () => {
    const proxy = await proxyTo([await deadOrigin(), ...(await backends('live'))]);
    // The first request is refused by the dead origin, which then rests for 1000 ms, and is sent
    // again to the live one. Later requests skip the dead origin while it rests, or are retried in
    // the same way.
    for (let index = 0; index < 4; index += 1) expect((await ask(proxy)).name).toBe('live');
  });

  it('answers 502 to a request with a body that met a backend that is down, then passes it over', async () => {
    const proxy = await proxyTo([await deadOrigin(), ...(await backends('live'))]);
    const post = () => fetch(proxy, { method: 'POST', body: 'x' });
    const failed = await post();
    expect(failed.status).toBe(502);
    expect(await failed.json()).toEqual({ error: { message: expect.any(String) } });
    // These must follow within the 1000 ms rest: after it the dead origin gets a turn again, and a
    // request with a body would be answered 502 once more.
    for (let index = 0; index < 3; index += 1) expect((await post()).status).toBe(200);
  });

  it.each(['PUT', 'DELETE'])(
    'tries a %s with an empty body that met a reset on the next backend',
    async (method) => {
      const reset = resetting();
      opened.push(reset);
      const proxy = await proxyTo([await listening(reset), ...(await backends('live'))]);
      // A Content-Length of 0 counts as no body, so the proxy may send the request again after the
      // reset.
      const answer = await sendRaw(`${proxy}/api/v1/reels/x/like`, method, {
        'content-length': '0',
      });
      expect(answer).toEqual({ status: 200, echo: expect.objectContaining({ name: 'live' }) });
    },
  );

  it('answers 502 to a request with a body that met a reset', async () => {
    const reset = resetting();
    opened.push(reset);
    const proxy = await proxyTo([await listening(reset), ...(await backends('live'))]);
    // Two bytes are announced and sent, so the request has a body and is not tried on the live
    // backend.
    const answer = await sendRaw(proxy, 'PUT', { 'content-length': '2' }, '{}');
    expect(answer.status).toBe(502);
  });

  it('answers 502 when every backend is down', async () => {
    // Two backends allow two attempts: the first refusal leads to the second origin, and the
    // refusal there uses up the last attempt.
    const proxy = await proxyTo([await deadOrigin(), await deadOrigin()]);
    expect((await fetch(proxy)).status).toBe(502);
  });
});
