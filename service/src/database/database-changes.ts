import { randomBytes } from 'node:crypto';
import { Socket } from 'node:net';

import pg from 'pg';

/** The channel the database's triggers announce changes on; the payload is the schema that changed. */
const changesChannel = 'rivulo_changes';

/** How often the listener sends itself a heartbeat through the server. */
const heartbeatEveryMs = 1000;
/**
 * A listener that has heard neither its heartbeat nor anything else for this long is taken for lost:
 * a connection can stall without ending (a NAT or balancer that drops an idle route keeps the socket
 * open), and announcements that cannot arrive must not be waited for. It is the bound on how long a
 * process may answer from what the announcements keep fresh after they stopped reaching it.
 */
export const silentAfterMs = 3000;

const firstRetryMs = 250;
const lastRetryMs = 4000;

/**
 * Follows, through LISTEN on a connection of its own, the changes that any process makes to what a feed
 * page shows (Reels, likes, the feed revision): the database's triggers announce each committed one.
 * `generation` moves on with every announcement, so a cache kept under one generation is dropped at the
 * next. While the listener is not known to be alive nothing can be known, so there is no generation:
 * nothing may be kept, and a reconnection starts a new one (announcements made meanwhile were lost).
 *
 * Alive means heard from lately: every second the listener notifies a channel of its own through the
 * server and must hear it come back, behind every announcement committed before it, within
 * `silentAfterMs`. One that falls silent is closed and made again, after a pause that doubles with each
 * failed attempt (from 250 ms to 4 s).
 */
export class DatabaseChanges {
  private _generation = 0;
  private _client: pg.Client | undefined;
  private _socket: Socket | undefined;
  private _heardAt = 0;
  private _closed = false;
  private _retry: NodeJS.Timeout | undefined;
  private _retryMs = firstRetryMs;
  /** The heartbeat's statement is on its way: a silent connection is not sent more. */
  private _beating = false;
  private readonly _heartbeat: NodeJS.Timeout;
  private readonly _heartbeatChannel = `rivulo_alive_${randomBytes(8).toString('hex')}`;

  private constructor(
    private readonly _url: string,
    private readonly _schema: string,
    private readonly _connectMs: number,
  ) {
    this._heartbeat = setInterval(() => this._beat(), heartbeatEveryMs);
    this._heartbeat.unref();
  }

  static async listen(url: string, schema: string, connectMs = 5000): Promise<DatabaseChanges> {
    const changes = new DatabaseChanges(url, schema, connectMs);
    try {
      await changes._connect();
    } catch (error) {
      await changes.close();
      throw error;
    }
    return changes;
  }

  /** Undefined while announcements cannot be known to arrive. */
  get generation(): number | undefined {
    return this._alive() ? this._generation : undefined;
  }

  /**
   * A change this process committed itself: known at once, before its announcement comes back, so
   * that the request that follows it here sees it.
   */
  changed(): void {
    this._generation += 1;
  }

  async close(): Promise<void> {
    this._closed = true;
    clearTimeout(this._retry);
    clearInterval(this._heartbeat);
    const client = this._client;
    const socket = this._socket;
    this._client = undefined;
    // A silent connection would never finish a polite goodbye.
    if (client !== undefined && !this._heardLately()) socket?.destroy();
    await client?.end().catch(() => undefined);
  }

  private _heardLately(): boolean {
    return performance.now() - this._heardAt <= silentAfterMs;
  }

  private _alive(): boolean {
    const client = this._client;
    if (client === undefined) return false;
    if (this._heardLately()) return true;
    this._lost(client);
    return false;
  }

  private _beat(): void {
    const client = this._client;
    if (client === undefined || !this._alive() || this._beating) return;
    this._beating = true;
    client
      .query('select pg_notify($1, $2)', [this._heartbeatChannel, ''])
      // A failing connection says so through its error event too.
      .then(
        () => (this._beating = false),
        () => undefined,
      );
  }

  private async _connect(): Promise<void> {
    // The socket is this object's own, so that a silent one can be cut: ending the client politely
    // would wait for an answer that never comes.
    const socket = new Socket();
    const client = new pg.Client({
      connectionString: this._url,
      stream: () => socket,
      connectionTimeoutMillis: this._connectMs,
      // A LISTEN that a silent server never answers must not hold up the next attempt.
      query_timeout: this._connectMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: heartbeatEveryMs,
    });
    client.on('notification', (message) => {
      if (this._client !== client) return;
      this._heardAt = performance.now();
      if (message.channel === changesChannel && message.payload === this._schema) this.changed();
    });
    client.on('error', () => this._lost(client));
    client.on('end', () => this._lost(client));
    try {
      await client.connect();
      await client.query(`listen ${changesChannel}; listen ${this._heartbeatChannel}`);
    } catch (error) {
      socket.destroy();
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this._closed) {
      await client.end();
      return;
    }
    // Whatever was announced while nobody listened is unknown: what was kept before is dropped.
    this._generation += 1;
    this._heardAt = performance.now();
    this._retryMs = firstRetryMs;
    this._beating = false;
    this._socket = socket;
    this._client = client;
  }

  private _lost(client: pg.Client): void {
    if (this._client !== client) return;
    this._client = undefined;
    this._socket?.destroy();
    this._socket = undefined;
    void client.end().catch(() => undefined);
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._closed) return;
    const delay = this._retryMs;
    this._retryMs = Math.min(lastRetryMs, this._retryMs * 2);
    this._retry = setTimeout(() => {
      this._connect().catch(() => this._scheduleReconnect());
    }, delay);
    this._retry.unref();
  }
}
