// @vitest-environment node
// Real sockets: the limits are about when bytes arrive, which only a server we drive can show.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpsClient, type LimitTimer } from './fetch-https-client';
import { HttpsTimeoutError, HttpsTransportError, credentialHeaders } from './https-client';

/**
 * The body reaches a handler whole, because the server below collects the chunks and calls the
 * handler at the request's end.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

let server: Server;
let origin: string;
/**
 * Answers with an empty 200 until a test calls `serve`.
 */
let handler: Handler = (_request, response) => response.end();

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // `handler` is read when a request ends, not when the server is created, so one server can
    // serve every test and a later `serve` applies to the next request.
    request.on('end', () => handler(request, response, Buffer.concat(chunks)));
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after open connections have ended. A response still open or a
  // kept-alive socket would delay it, so the connections are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function serve(next: Handler) {
  // The handler is not reset between tests: it stays until the next call, so a test that cares
  // about the answer sets its own before sending.
  handler = next;
}

/** A response the test finishes by hand: the head and the body go out only when told. */
function heldResponse() {
  // The promise executor runs synchronously, so `arrived` is assigned before the handler that uses
  // it is installed. That is what makes the `!` hold.
  let arrived!: (response: ServerResponse) => void;
  const received = new Promise<ServerResponse>((resolve) => (arrived = resolve));
  // The promise settles once the server has read the whole request. A test that awaits it
  // therefore knows that `fetch` is under way and that the timers `send` starts before it are
  // already recorded.
  serve((_request, response) => arrived(response));
  return received;
}

/** A limit timer that never fires on its own: the test fires it. */
function manualTimer() {
  // Entries keep the order in which the client starts its timers: index 0 is the 20 s limit on the
  // head, index 1 the limit on the answer. The tests below rely on these positions.
  const started: { ms: number; fire: () => void; cancelled: boolean }[] = [];
  let announce: () => void = () => {};
  const timer: LimitTimer = (ms, onExpiry) => {
    // Cancelling only marks the entry, so a test can see that the client let go of a timer. It
    // does not stop `fire` from running the callback.
    const entry = { ms, fire: onExpiry, cancelled: false };
    started.push(entry);
    announce();
    return () => {
      entry.cancelled = true;
    };
  };
  // Resolves on the next start after this call. An earlier start is not remembered, so take the
  // promise before the step that should start the timer.
  const nextStart = () => new Promise<void>((resolve) => (announce = resolve));
  return { timer, started, nextStart };
}

describe('the time limit', () => {
  it('starts when the head arrives; until then only the limit on the head runs', async () => {
    const { timer, started, nextStart } = manualTimer();
    const client = new FetchHttpsClient({ timer });
    const held = heldResponse();
    const answer = client.send({ method: 'GET', url: `${origin}/slow-head` });
    const response = await held;
    expect(started.map((entry) => entry.ms)).toEqual([20_000]);

    // The head limit has already started by now, so the next start is the limit on the answer.
    const timerStarted = nextStart();
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // Half of the JSON keeps the body read pending; the rest follows after the timers have been
    // checked.
    response.write('{"da');
    await timerStarted;
    // The arriving head cancels the first limit, and only then does the default of 15 s begin.
    expect(started.map((entry) => [entry.ms, entry.cancelled])).toEqual([
      [20_000, true],
      [15_000, false],
    ]);
    response.end('ta":1}');

    await expect(answer).resolves.toMatchObject({ status: 200, text: '{"data":1}' });
    expect(started[1]?.cancelled).toBe(true);
  });

  it('fails as transport, not as a slow answer, when no head comes within 20 s', async () => {
    const { timer, started } = manualTimer();
    const client = new FetchHttpsClient({ timer });
    const held = heldResponse();
    const answer = client.send({ method: 'POST', url: `${origin}/silent`, body: '{}' });
    const response = await held;

    // Expiry aborts the exchange and marks the head as missed while the answer limit has not run
    // out, which `send` turns into a transport error.
    started[0]?.fire();

    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpsTransportError);
    // This check tells the two outcomes apart: callers treat a missing head as an unreachable
    // service, not as a slow one.
    expect(failure).not.toBeInstanceOf(HttpsTimeoutError);
    response.end();
  });

  it('ends a body still trickling in when the limit passes', async () => {
    const { timer, started, nextStart } = manualTimer();
    const client = new FetchHttpsClient({ timer });
    const held = heldResponse();
    const answer = client.send({ method: 'GET', url: `${origin}/trickle` });
    const response = await held;
    const timerStarted = nextStart();
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"data":');
    await timerStarted;
    // More bytes do not restart the limit; it covers the whole body, not the gap between chunks.
    response.write('[1,');

    started[1]?.fire();

    await expect(answer).rejects.toBeInstanceOf(HttpsTimeoutError);
    response.end();
  });

  it('runs from the send when the request asks for "start"', async () => {
    const { timer, started } = manualTimer();
    const client = new FetchHttpsClient({ timer });
    const held = heldResponse();
    const answer = client.send({
      method: 'GET',
      url: `${origin}/whole-exchange`,
      limitFrom: 'start',
      limitMs: 4_000,
    });
    const response = await held;
    // Both timers start inside `send` before it calls `fetch`, so they are on record as soon as
    // the request has arrived and no wait for a start is needed.
    expect(started.map((entry) => entry.ms)).toEqual([20_000, 4_000]);
    // No head has been sent either, but an expired answer limit decides the error: the result is a
    // timeout.
    started[1]?.fire();

    await expect(answer).rejects.toBeInstanceOf(HttpsTimeoutError);
    response.end();
  });

  it('uses the real clock when no timer is injected', async () => {
    // The body never ends, so only the limit can settle the request.
    const client = new FetchHttpsClient();
    const held = heldResponse();
    // The 50 ms count from the head, not from the send, since `limitFrom` is left out.
    const answer = client.send({ method: 'GET', url: `${origin}/endless`, limitMs: 50 });
    const response = await held;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{');

    await expect(answer).rejects.toBeInstanceOf(HttpsTimeoutError);
    response.end();
  });
});

describe('the body', () => {
  // Bodies are given as raw bytes so that a wrong charset shows. 0xe9 alone is "é" in ISO-8859-1
  // but invalid in UTF-8, while 0xc3 0xa9 is "é" in UTF-8 but two characters in ISO-8859-1.
  const cases = [
    {
      name: 'ISO-8859-1 as its charset names it',
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: [0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d],
      text: '{"é":1}',
    },
    {
      name: 'UTF-8 when no charset is named',
      contentType: 'application/json',
      bytes: [0x22, 0xc3, 0xa9, 0x22],
      text: '"é"',
    },
    {
      name: 'a quoted, upper-case charset parameter',
      contentType: 'text/plain; format=x; CHARSET="latin1"',
      bytes: [0xe9],
      text: 'é',
    },
    {
      name: 'a charset after a quoted parameter that holds ";charset="',
      contentType: 'application/json; note="a;charset=koi8-r"; charset=latin1',
      bytes: [0xe9],
      text: 'é',
    },
    {
      name: 'a quoted charset with an escaped character',
      contentType: 'application/json; charset="lat\\in1"',
      bytes: [0xe9],
      text: 'é',
    },
    {
      name: 'UTF-8 when the Content-Type is no MIME type',
      contentType: 'json; charset=latin1',
      bytes: [0xc3, 0xa9],
      text: 'é',
    },
    {
      name: 'UTF-8 when the charset is empty',
      contentType: 'application/json; charset=""',
      bytes: [0xc3, 0xa9],
      text: 'é',
    },
    { name: 'no Content-Type at all', contentType: null, bytes: [0xe2, 0x82, 0xac], text: '€' },
    { name: 'an empty body', contentType: 'application/json', bytes: [], text: '' },
  ];

  it.each(cases)('decodes $name', async ({ contentType, bytes, text }) => {
    serve((_request, response) => {
      // A null `contentType` sends no such header at all, and the answer must then report null as
      // well.
      response.writeHead(200, contentType ? { 'Content-Type': contentType } : {});
      response.end(Buffer.from(bytes));
    });
    const answer = await new FetchHttpsClient().send({ method: 'GET', url: `${origin}/body` });
    // The Content-Type comes back exactly as sent, even where its charset was quoted, empty or not
    // parsed.
    expect(answer).toEqual({ status: 200, contentType, text });
  });

  it('fails as transport when the charset is unknown', async () => {
    serve((_request, response) => {
      // `TextDecoder` throws on a label it does not know; the client wraps that as a transport
      // error instead of falling back to UTF-8.
      response.writeHead(200, { 'Content-Type': 'application/json; charset=klingon' });
      response.end('{}');
    });
    await expect(
      new FetchHttpsClient().send({ method: 'GET', url: `${origin}/body` }),
    ).rejects.toBeInstanceOf(HttpsTransportError);
  });

  it('hands error statuses back as answers, not failures', async () => {
    serve((_request, response) => {
      // `fetch` resolves for any status once a head arrives, so a 503 passes through with its body
      // and the caller has to look at `status`.
      response.writeHead(503, { 'Content-Type': 'text/html' });
      response.end('<h1>Service Unavailable</h1>');
    });
    const answer = await new FetchHttpsClient().send({ method: 'GET', url: `${origin}/down` });
    expect(answer).toEqual({
      status: 503,
      contentType: 'text/html',
      text: '<h1>Service Unavailable</h1>',
    });
  });
});

describe('the request', () => {
  it('goes out with its method and headers as given and its body in UTF-8', async () => {
    let seen: { method?: string; headers: IncomingMessage['headers']; body: number[] } | undefined;
    serve((request, response, body) => {
      seen = { method: request.method, headers: request.headers, body: [...body] };
      response.end('{}');
    });
    await new FetchHttpsClient().send({
      method: 'PATCH',
      url: `${origin}/profile?x=1`,
      headers: { Accept: 'application/json', 'X-Guest-Credential': 'abc' },
      body: '{"name":"Zoë"}',
    });
    expect(seen?.method).toBe('PATCH');
    // Node lower-cases incoming header names, and `fetch` adds headers of its own, hence the
    // lower-case keys and the partial match.
    expect(seen?.headers).toMatchObject({
      accept: 'application/json',
      'x-guest-credential': 'abc',
    });
    expect(Buffer.from(seen?.body ?? []).toString('utf8')).toBe('{"name":"Zoë"}');
    // In UTF-8 "ë" is 0xc3 0xab; in ISO-8859-1 it would be the single byte 0xeb, so 0xc3 proves
    // the encoding on the wire.
    expect(seen?.body).toContain(0xc3);
  });

  it('fails as transport when nothing listens', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so the
    // connection is refused.
    const idle = createServer();
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve));
    const { port } = idle.address() as AddressInfo;
    await new Promise((resolve) => idle.close(resolve));
    await expect(
      new FetchHttpsClient().send({ method: 'GET', url: `http://127.0.0.1:${port}/` }),
    ).rejects.toBeInstanceOf(HttpsTransportError);
  });
});

describe('close', () => {
  it('aborts a request waiting for its head and refuses later ones', async () => {
    const client = new FetchHttpsClient();
    const held = heldResponse();
    const answer = client.send({ method: 'GET', url: `${origin}/held` });
    const response = await held;
    // Closing aborts the exchange through the client's own signal. Neither limit has expired, so
    // the error is a plain transport error.
    client.close();
    await expect(answer).rejects.toBeInstanceOf(HttpsTransportError);
    response.end();

    let reached = false;
    serve((_request, later) => {
      reached = true;
      later.end('{}');
    });
    await expect(client.send({ method: 'GET', url: `${origin}/later` })).rejects.toBeInstanceOf(
      HttpsTransportError,
    );
    // The refusal comes from the check at the top of `send`; the flag shows that no request left
    // the client.
    expect(reached).toBe(false);
  });

  it('aborts a body being read, and leaves other clients alone', async () => {
    const { timer, nextStart } = manualTimer();
    const client = new FetchHttpsClient({ timer });
    const other = new FetchHttpsClient();
    const held = heldResponse();
    const timerStarted = nextStart();
    const answer = client.send({ method: 'GET', url: `${origin}/reading` });
    const response = await held;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{');
    await timerStarted;
    client.close();
    await expect(answer).rejects.toBeInstanceOf(HttpsTransportError);
    response.end();

    // Each client has its own lifetime controller, so closing one leaves the other able to send.
    serve((_request, fine) => fine.end('{}'));
    await expect(other.send({ method: 'GET', url: `${origin}/fine` })).resolves.toMatchObject({
      text: '{}',
    });
  });
});

describe('credentialHeaders', () => {
  const cases = [
    {
      name: 'a guest credential as is',
      credential: { kind: 'guest', value: 'g-1' },
      headers: { 'X-Guest-Credential': 'g-1' },
    },
    {
      name: 'a user token as a bearer',
      credential: { kind: 'user', value: 't-1' },
      headers: { Authorization: 'Bearer t-1' },
    },
    {
      name: 'any other kind as a bearer',
      credential: { kind: 'Guest', value: 'x' },
      headers: { Authorization: 'Bearer x' },
    },
    { name: 'nothing without a credential', credential: null, headers: {} },
  ];
  // The kind is matched exactly: "guest" gets its own header, while "Guest" with a capital falls
  // through to the bearer form.
  it.each(cases)('sends $name', ({ credential, headers }) => {
    expect(credentialHeaders(credential)).toEqual(headers);
  });
});
