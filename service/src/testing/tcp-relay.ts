import { createServer, type Server, Socket } from 'node:net';

interface Relayed {
  client: Socket;
  upstream: Socket;
  /** What arrived while held, in order, for the side it goes to. */
  queue: { to: Socket; chunk: Buffer }[];
  held: boolean;
  /** Whether the client sent LISTEN on it: the service listens for announcements on one of its own. */
  listens: boolean;
}

/**
 * A TCP relay to PostgreSQL, as a NAT, a proxy or a load balancer is between a service and its
 * database: it can stop forwarding while keeping every socket open, as one that has dropped a route
 * does, so that neither side hears anything, not even an end.
 */
export class TcpRelay {
  private readonly _relayed = new Set<Relayed>();
  private readonly _server: Server;
  private _holdNew = false;
  private _port = 0;

  private constructor(private readonly _target: { host: string; port: number }) {
    this._server = createServer((client) => this._relay(client));
  }

  static async start(target: { host: string; port: number }): Promise<TcpRelay> {
    const relay = new TcpRelay(target);
    await new Promise<void>((resolve) => relay._server.listen(0, '127.0.0.1', resolve));
    const address = relay._server.address();
    if (typeof address !== 'object' || address === null) throw new Error('The relay has no port');
    relay._port = address.port;
    return relay;
  }

  /** `url` with its host and port replaced by the relay's. */
  urlFor(url: string): string {
    const relayed = new URL(url);
    relayed.hostname = '127.0.0.1';
    relayed.port = String(this._port);
    return relayed.toString();
  }

  /** The connections open now that listen for announcements and are forwarded. */
  listening(): number {
    return [...this._relayed].filter((connection) => connection.listens && !connection.held).length;
  }

  /** Stops forwarding on the connections that listen for the service's announcements. */
  freezeListeners(): number {
    const listeners = [...this._relayed].filter((connection) => connection.listens);
    for (const connection of listeners) connection.held = true;
    return listeners.length;
  }

  /** Stops forwarding on every connection, those opened from now on too, until `thaw`. */
  freeze(): void {
    this._holdNew = true;
    for (const connection of this._relayed) connection.held = true;
  }

  /** Forwards again, what was held first. */
  thaw(): void {
    this._holdNew = false;
    for (const connection of this._relayed) {
      connection.held = false;
      for (const { to, chunk } of connection.queue.splice(0)) to.write(chunk);
    }
  }

  private _relay(client: Socket): void {
    const upstream = new Socket();
    const connection: Relayed = {
      client,
      upstream,
      queue: [],
      held: this._holdNew,
      listens: false,
    };
    this._relayed.add(connection);
    const end = () => {
      client.destroy();
      upstream.destroy();
      this._relayed.delete(connection);
    };
    for (const socket of [client, upstream]) {
      socket.on('error', end);
      socket.on('close', end);
    }
    client.on('data', (chunk: Buffer) => {
      if (/\blisten /iu.test(chunk.toString('latin1'))) connection.listens = true;
      forward(connection, upstream, chunk);
    });
    upstream.on('data', (chunk: Buffer) => forward(connection, client, chunk));
    upstream.connect(this._target.port, this._target.host);
  }

  async close(): Promise<void> {
    for (const connection of this._relayed) {
      connection.client.destroy();
      connection.upstream.destroy();
    }
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

function forward(connection: Relayed, to: Socket, chunk: Buffer): void {
  if (connection.held) connection.queue.push({ to, chunk });
  else if (!to.destroyed) to.write(chunk);
}
