import {
  Agent,
  createServer,
  type IncomingMessage,
  request as forward,
  type Server,
  type ServerResponse,
} from 'node:http';

/** How long a backend that refused a connection is passed over before it is tried again. */
const restMs = 1000;

/** Headers of one hop only, never passed on (RFC 9110, 7.6.1). */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

interface Backend {
  origin: URL;
  restingUntil: number;
}

export interface RoundRobinProxy {
  server: Server;
  /** Backends as they are now: a crashed process that is started again may get another port. */
  setBackends(origins: string[]): void;
}

/**
 * A small HTTP proxy that hands each request to the next of its backends in turn, as the simplest load
 * balancer would: enough to try several service processes on one port, not a replacement for a real
 * one. It adds the client's address to X-Forwarded-For, which the processes read when told to trust
 * this proxy. A backend that refuses or resets connections rests for a moment; a request without a
 * body (or with an empty one) that met one is tried on the next, any other is answered 502, since its
 * body is already spent.
 */
export function roundRobinProxy(origins: string[]): RoundRobinProxy {
  let backends: Backend[] = [];
  let next = 0;
  const agent = new Agent({ keepAlive: true });

  const setBackends = (list: string[]) => {
    backends = list.map((origin) => ({ origin: new URL(origin), restingUntil: 0 }));
  };
  setBackends(origins);

  /** The next backend in turn that is not resting (or, when all are, the next one anyway). */
  const pick = (): Backend | undefined => {
    const now = Date.now();
    for (let tried = 0; tried < backends.length; tried += 1) {
      const backend = backends[next++ % backends.length]!;
      if (backend.restingUntil <= now) return backend;
    }
    return backends[next++ % backends.length];
  };

  const send = (
    incoming: IncomingMessage,
    outgoing: ServerResponse,
    attemptsLeft: number,
  ): void => {
    // A body of no bytes is no body (fetch sends PUT and DELETE with Content-Length: 0).
    const length = incoming.headers['content-length'];
    const bodiless =
      (length === undefined || Number(length) === 0) &&
      incoming.headers['transfer-encoding'] === undefined;
    const backend = pick();
    if (backend === undefined) {
      fail(outgoing);
      return;
    }
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(incoming.headers))
      if (value !== undefined && !hopByHop.has(name)) headers[name] = value;
    const client = incoming.socket.remoteAddress ?? '';
    const forwardedFor = incoming.headers['x-forwarded-for'];
    headers['x-forwarded-for'] = forwardedFor ? `${String(forwardedFor)}, ${client}` : client;
    headers['x-forwarded-proto'] = 'http';

    const upstream = forward(
      {
        agent,
        host: backend.origin.hostname,
        port: backend.origin.port,
        method: incoming.method,
        path: incoming.url,
        headers,
      },
      (answer) => {
        const answerHeaders: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers))
          if (value !== undefined && !hopByHop.has(name)) answerHeaders[name] = value;
        outgoing.writeHead(answer.statusCode ?? 502, answer.statusMessage, answerHeaders);
        answer.pipe(outgoing);
        answer.once('error', () => outgoing.destroy());
      },
    );
    upstream.once('error', (error: NodeJS.ErrnoException) => {
      if (outgoing.headersSent) {
        outgoing.destroy();
        return;
      }
      const refused = error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET';
      if (refused) backend.restingUntil = Date.now() + restMs;
      if (refused && bodiless && attemptsLeft > 1) send(incoming, outgoing, attemptsLeft - 1);
      else fail(outgoing);
    });
    // A client that goes away takes its request with it.
    outgoing.once('close', () => {
      if (!outgoing.writableFinished) upstream.destroy();
    });
    if (bodiless) upstream.end();
    else incoming.pipe(upstream);
  };

  const server = createServer((incoming, outgoing) => send(incoming, outgoing, backends.length));
  server.on('close', () => agent.destroy());
  return { server, setBackends };
}

function fail(outgoing: ServerResponse): void {
  outgoing.writeHead(502, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  outgoing.end(
    JSON.stringify({
      error: { message: 'The service is not reachable right now. Please try again.' },
    }),
  );
}
