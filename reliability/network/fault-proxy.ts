import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** How the proxy spoils an answer between the app and the service. */
export type NetworkFault =
  'trickle' | 'short-body' | 'broken-chunking' | 'html-200' | 'html-502' | 'reset-mid-body';

export const networkFaults: readonly NetworkFault[] = [
  'trickle',
  'short-body',
  'broken-chunking',
  'html-200',
  'html-502',
  'reset-mid-body',
];

export interface FaultProxyOptions {
  /** Origin of the real service, e.g. "http://127.0.0.1:39211". */
  target: string;
  fault: NetworkFault;
  /** How long a trickled body takes from its first byte to its last. */
  trickleSpanMs: number;
  /** Which request paths are spoiled (default: all); the others pass through unchanged. */
  spoils?: (path: string) => boolean;
}

export interface FaultProxy {
  /** Origin of the proxy; the service's paths work below it. */
  readonly url: string;
  /** When the head of each answer went out (`performance.now()`), in order. */
  readonly headsAt: readonly number[];
  close(): Promise<void>;
}

interface UpstreamAnswer {
  status: number;
  contentType: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const htmlPage = Buffer.from(
  '<!doctype html><html><head><title>Gateway</title></head><body><h1>Please sign in to the network</h1></body></html>',
);

/**
 * An HTTP/1.1 proxy that writes its answers byte by byte on the raw socket, so it can break framing
 * in ways no well-behaved server library would: a body that trickles past any time limit, a body
 * shorter than its Content-Length, malformed chunks, a reset in the middle of the body. The two HTML
 * faults stand for a gateway or captive portal in front of the service and never reach it.
 */
export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const headsAt: number[] = [];

  const server = createServer((incoming, outgoing) => {
    // The answer is written on the socket directly; the library's own response stays unused.
    void outgoing;
    const socket = incoming.socket;
    void readAll(incoming).then(async (requestBody) => {
      const spoiled = options.spoils?.(incoming.url ?? '/') ?? true;
      if (!spoiled) {
        await passOn(socket, incoming, requestBody);
        return;
      }
      if (options.fault === 'html-200' || options.fault === 'html-502') {
        const status = options.fault === 'html-200' ? '200 OK' : '502 Bad Gateway';
        headsAt.push(performance.now());
        socket.end(head(status, 'text/html; charset=utf-8', htmlPage.length) + htmlPage.toString());
        return;
      }
      let upstream: UpstreamAnswer;
      try {
        upstream = await ask(options.target, incoming, requestBody);
      } catch {
        socket.destroy();
        return;
      }
      spoil(socket, upstream);
    });
  });

  async function passOn(socket: Socket, incoming: IncomingMessage, body: Buffer): Promise<void> {
    let upstream: UpstreamAnswer;
    try {
      upstream = await ask(options.target, incoming, body);
    } catch {
      socket.destroy();
      return;
    }
    const headers = Object.entries(upstream.headers)
      .filter(
        ([name]) =>
          !['connection', 'content-length', 'transfer-encoding', 'keep-alive'].includes(name),
      )
      .flatMap(([name, value]) =>
        (Array.isArray(value) ? value : [value]).map((v) => `${name}: ${v}\r\n`),
      )
      .join('');
    socket.end(
      Buffer.concat([
        Buffer.from(
          `HTTP/1.1 ${upstream.status} Answer\r\n${headers}Content-Length: ${upstream.body.length}\r\nConnection: close\r\n\r\n`,
        ),
        upstream.body,
      ]),
    );
  }

  function spoil(socket: Socket, upstream: UpstreamAnswer): void {
    const status = `${upstream.status} Answer`;
    const { body } = upstream;
    const half = Math.max(1, Math.floor(body.length / 2));
    headsAt.push(performance.now());
    switch (options.fault) {
      case 'trickle': {
        socket.write(head(status, upstream.contentType, body.length));
        const stepMs = options.trickleSpanMs / Math.max(1, body.length - 1);
        let sent = 0;
        const next = () => {
          if (socket.destroyed) return;
          socket.write(body.subarray(sent, sent + 1));
          sent += 1;
          if (sent >= body.length) {
            socket.end();
            return;
          }
          later(next, stepMs);
        };
        next();
        return;
      }
      case 'short-body':
        socket.write(head(status, upstream.contentType, body.length + 64));
        socket.end(body);
        return;
      case 'broken-chunking':
        socket.write(head(status, upstream.contentType, null));
        socket.write(`${half.toString(16)}\r\n`);
        socket.write(body.subarray(0, half));
        // A chunk-size line that is not hexadecimal, then the connection ends without a last chunk.
        socket.end('\r\nzz;\r\n' + body.subarray(half).toString('latin1'));
        return;
      case 'reset-mid-body':
        socket.write(head(status, upstream.contentType, body.length));
        socket.write(body.subarray(0, half), () => socket.resetAndDestroy());
        return;
      default:
        socket.destroy();
    }
  }

  function later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A reset by the client (the app giving up) is what a test expects, not a proxy failure.
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    headsAt,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function head(status: string, contentType: string, length: number | null): string {
  const framing = length === null ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`;
  return `HTTP/1.1 ${status}\r\nContent-Type: ${contentType}\r\n${framing}\r\nConnection: close\r\n\r\n`;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** The service's real answer to the same request. */
function ask(target: string, incoming: IncomingMessage, body: Buffer): Promise<UpstreamAnswer> {
  const headers = { ...incoming.headers };
  delete headers['connection'];
  delete headers['host'];
  return new Promise((resolve, reject) => {
    const upstream = forward(
      new URL(incoming.url ?? '/', target),
      { method: incoming.method, headers: { ...headers, 'content-length': String(body.length) } },
      (answer) => {
        readAll(answer).then(
          (answerBody) =>
            resolve({
              status: answer.statusCode ?? 502,
              contentType: answer.headers['content-type'] ?? 'application/json',
              headers: answer.headers,
              body: answerBody,
            }),
          reject,
        );
      },
    );
    upstream.on('error', reject);
    upstream.end(body);
  });
}
