import pg from 'pg';

/** The channel the database's triggers announce changes on; the payload is the schema that changed. */
const changesChannel = 'rivulo_changes';

const reconnectDelayMs = 500;

/**
 * Follows, through LISTEN on a connection of its own, the changes that any process makes to what a feed
 * page shows (Reels, likes, the feed revision): the database's triggers announce each committed one.
 * `generation` moves on with every announcement, so a cache kept under one generation is dropped at the
 * next. While the connection is down nothing can be known, so there is no generation: nothing may be
 * kept, and a reconnection starts a new one (announcements made meanwhile were lost).
 */
export class DatabaseChanges {
  private _generation = 0;
  private _client: pg.Client | undefined;
  private _closed = false;
  private _retry: NodeJS.Timeout | undefined;

  private constructor(
    private readonly _url: string,
    private readonly _schema: string,
  ) {}

  static async listen(url: string, schema: string): Promise<DatabaseChanges> {
    const changes = new DatabaseChanges(url, schema);
    await changes._connect();
    return changes;
  }

  /** Undefined while announcements cannot be heard. */
  get generation(): number | undefined {
    return this._client === undefined ? undefined : this._generation;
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
    const client = this._client;
    this._client = undefined;
    await client?.end();
  }

  private async _connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this._url });
    client.on('notification', (message) => {
      if (message.channel === changesChannel && message.payload === this._schema) this.changed();
    });
    client.on('error', () => this._lost(client));
    client.on('end', () => this._lost(client));
    try {
      await client.connect();
      await client.query(`listen ${changesChannel}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this._closed) {
      await client.end();
      return;
    }
    // Whatever was announced while nobody listened is unknown: what was kept before is dropped.
    this._generation += 1;
    this._client = client;
  }

  private _lost(client: pg.Client): void {
    if (this._client !== client) return;
    this._client = undefined;
    void client.end().catch(() => undefined);
    this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this._closed) return;
    this._retry = setTimeout(() => {
      this._connect().catch(() => this._scheduleReconnect());
    }, reconnectDelayMs);
    this._retry.unref();
  }
}
