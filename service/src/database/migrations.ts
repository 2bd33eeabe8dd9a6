import { type ColumnDataType, type Expression, type Kysely, type Migration, sql } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

// Migrations live in code so that the service needs no files beside its sources at run time. One list
// serves both databases, recorded in one history table; where the two differ, a migration asks which
// it writes for. Names sort in the order they apply; a released migration is never
// edited, only followed by a new one (what one writes for SQLite stays as it was released).
const migrations = (dialect: Dialect): Record<string, Migration> => {
  // SQLite compares text byte by byte; PostgreSQL by the database's locale unless told otherwise, which
  // would order the feed (and its ties by id) differently from one server to the next.
  const text: ColumnDataType | Expression<unknown> =
    dialect === 'postgres' ? sql`text collate "C"` : 'text';
  return {
    '0001-initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('reels')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('title', text, (c) => c.notNull())
          .addColumn('description', text, (c) => c.notNull())
          .addColumn('media_type', text, (c) =>
            c.notNull().check(sql`media_type in ('video', 'image')`),
          )
          .addColumn('media_file', text, (c) => c.notNull())
          .addColumn('duration_ms', 'integer', (c) => c.notNull())
          .addColumn('published_at', text, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('reels_feed_order')
          .on('reels')
          .columns(['published_at desc', 'id desc'])
          .execute();

        await db.schema
          .createTable('feed_state')
          .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
          .addColumn('revision', 'integer', (c) => c.notNull())
          .execute();
        await sql`insert into feed_state (id, revision) values (1, 0)`.execute(db);

        await db.schema
          .createTable('guests')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('credential_hash', text, (c) => c.notNull().unique())
          .addColumn('created_at', text, (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('avatars')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('name', text, (c) => c.notNull())
          .addColumn('color', text, (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('users')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('email', text, (c) => c.notNull())
          .addColumn('email_key', text, (c) => c.notNull().unique())
          .addColumn('password_hash', text, (c) => c.notNull())
          .addColumn('nickname', text, (c) => c.notNull())
          .addColumn('display_name', text)
          .addColumn('avatar_id', text, (c) => c.notNull().references('avatars.id'))
          .addColumn('age_band', text)
          .addColumn('age_collected_at', text)
          .addColumn('age_version', text)
          .addColumn('created_at', text, (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('user_tokens')
          .addColumn('token_hash', text, (c) => c.primaryKey())
          .addColumn('user_id', text, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', text, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('user_tokens_user')
          .on('user_tokens')
          .column('user_id')
          .execute();

        await db.schema
          .createTable('reset_tokens')
          .addColumn('token_hash', text, (c) => c.primaryKey())
          .addColumn('user_id', text, (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('expires_at', text, (c) => c.notNull())
          .addColumn('used_at', text)
          .execute();
        await db.schema
          .createIndex('reset_tokens_user')
          .on('reset_tokens')
          .column('user_id')
          .execute();

        await db.schema
          .createTable('likes')
          .addColumn('reel_id', text, (c) => c.notNull().references('reels.id').onDelete('cascade'))
          .addColumn('liker_kind', text, (c) =>
            c.notNull().check(sql`liker_kind in ('guest', 'user')`),
          )
          .addColumn('liker_id', text, (c) => c.notNull())
          .addColumn('created_at', text, (c) => c.notNull())
          .addPrimaryKeyConstraint('likes_pk', ['reel_id', 'liker_kind', 'liker_id'])
          .execute();
        await db.schema
          .createIndex('likes_liker')
          .on('likes')
          .columns(['liker_kind', 'liker_id'])
          .execute();
      },
    },
    '0002-removed-reels': {
      async up(db: Kysely<unknown>) {
        // Where a removed Reel stood in the feed, so that a link to it can still land next to it.
        await db.schema
          .createTable('removed_reels')
          .addColumn('id', text, (c) => c.primaryKey())
          .addColumn('published_at', text, (c) => c.notNull())
          .execute();
      },
    },
    '0003-shared-state': {
      async up(db: Kysely<unknown>) {
        // Several service processes share one PostgreSQL: what they must agree on that SQLite's one
        // process keeps in memory (limits per address, wrong passwords per account) lives here, and every
        // change to what a feed page shows is announced to the other processes, whose page caches follow.
        if (dialect !== 'postgres') return;
        await db.schema
          .createTable('rate_limit_hits')
          .addColumn('key', text, (c) => c.primaryKey())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('rate_limit_hits_window')
          .on('rate_limit_hits')
          .column('window_ends_at')
          .execute();
        await db.schema
          .createTable('failed_sign_ins')
          .addColumn('email_key', text, (c) => c.primaryKey())
          .addColumn('attempts', sql`bigint[]`, (c) => c.notNull())
          .addColumn('last_at', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('failed_sign_ins_last')
          .on('failed_sign_ins')
          .column('last_at')
          .execute();
        // The payload names the schema, so databases that share a server (or tests that share one
        // database, a schema each) hear only their own changes.
        await sql`
        create function announce_feed_change() returns trigger language plpgsql as $$
        begin
          perform pg_notify('rivulo_changes', tg_table_schema);
          return null;
        end $$`.execute(db);
        for (const table of ['reels', 'likes', 'feed_state'])
          await sql`
          create trigger ${sql.id(`${table}_announce_change`)}
          after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function announce_feed_change()`.execute(db);
      },
    },
    '0004-reel-media': {
      async up(db: Kysely<unknown>) {
        // What a publish makes of a Reel's media besides `media_file`: its poster, its placeholder (a
        // ThumbHash in base64), its renditions and its caption tracks (JSON lists). Reels published
        // before have none of them, and play with `media_file` alone.
        for (const column of ['poster_file', 'placeholder', 'renditions', 'captions'])
          await db.schema.alterTable('reels').addColumn(column, text).execute();
      },
    },
    '0005-credential-announcements': {
      async up(db: Kysely<unknown>) {
        // Each process keeps whom the credentials it was shown name, as long as no change is announced:
        // a guest that ends, a token revoked or an account deleted (its tokens go with it) is announced
        // too. A new credential is not: it is kept only once it has been found.
        if (dialect !== 'postgres') return;
        for (const table of ['guests', 'user_tokens'])
          await sql`
          create trigger ${sql.id(`${table}_announce_change`)}
          after delete or truncate on ${sql.table(table)}
          for each statement execute function announce_feed_change()`.execute(db);
      },
    },
    '0006-like-counts': {
      async up(db: Kysely<unknown>) {
        // A Reel's like count, kept beside its likes so that neither a page nor a like counts them
        // again. On PostgreSQL it is split over rows (shards) summed on read: each transaction adds to a
        // shard no other running transaction holds, so writers on one hot Reel never wait for each
        // other's row. Triggers keep it, whatever writes the likes (a like, a move at registration, an
        // ended identity, a removed Reel, the reels command line).
        await db.schema
          .createTable('like_counts')
          .addColumn('reel_id', text, (c) => c.notNull().references('reels.id').onDelete('cascade'))
          .addColumn('shard', 'integer', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('like_counts_pk', ['reel_id', 'shard'])
          .execute();
        await sql`insert into like_counts (reel_id, shard, count)
          select reel_id, 0, count(*) from likes group by reel_id`.execute(db);
        if (dialect === 'sqlite') await countLikesOnSqlite(db);
        else await countLikesOnPostgres(db);
      },
    },
  };
};

/**
 * One writer at a time on SQLite: one row per Reel. A like's row is never without its count's row (the
 * migration made one for every Reel liked before), so taking a like away only lowers it; when the Reel
 * itself goes, its count's row may already be gone with it, and nothing is left to lower.
 */
async function countLikesOnSqlite(db: Kysely<unknown>): Promise<void> {
  const add = (reel: string, by: string) =>
    `insert into like_counts (reel_id, shard, count) values (${reel}, 0, ${by})
       on conflict (reel_id, shard) do update set count = count + ${by};`;
  const lower = (reel: string) =>
    `update like_counts set count = count - 1 where reel_id = ${reel} and shard = 0;`;
  for (const [name, event, body] of [
    ['likes_count_inserted', 'insert', add('new.reel_id', '1')],
    ['likes_count_deleted', 'delete', lower('old.reel_id')],
    [
      'likes_count_moved',
      'update of reel_id',
      `${lower('old.reel_id')} ${add('new.reel_id', '1')}`,
    ],
  ] as const)
    await sql
      .raw(`create trigger ${name} after ${event} on likes for each row begin ${body} end`)
      .execute(db);
}

/**
 * On PostgreSQL a transaction claims its shard the first time it changes likes: the first number that
 * no other running transaction holds under a transaction-scoped advisory lock (the schema's own, so that
 * schemas on one server do not share them), kept for the rest of the transaction. Shard 0 is left for a
 * transaction that finds every number taken. Each statement then adds what it changed per Reel to its
 * shard, the Reels in order; for a removed Reel nothing is added, its counts having gone with it.
 */
async function countLikesOnPostgres(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function like_count_shard(schema text) returns integer language plpgsql as $$
    declare
      claimed integer := nullif(current_setting('rivulo.like_shard', true), '')::integer;
    begin
      if claimed is null then
        select s into claimed from generate_series(1, 1024) s
          where pg_try_advisory_xact_lock(hashtext(schema || '.like_counts'), s)
          limit 1;
        claimed := coalesce(claimed, 0);
        perform set_config('rivulo.like_shard', claimed::text, true);
      end if;
      return claimed;
    end $$`.execute(db);
  const changes = {
    insert: 'select reel_id, 1 as change from added',
    delete: 'select reel_id, -1 as change from removed',
    update: 'select reel_id, 1 as change from added union all select reel_id, -1 from removed',
  };
  const transitions = {
    insert: 'new table as added',
    delete: 'old table as removed',
    update: 'old table as removed new table as added',
  };
  for (const event of ['insert', 'delete', 'update'] as const) {
    await sql
      .raw(
        `create function count_likes_${event}() returns trigger language plpgsql as $$
        declare
          shard_of_this integer;
        begin
          if exists (${changes[event]}) then
            shard_of_this := like_count_shard(tg_table_schema);
            insert into like_counts as c (reel_id, shard, count)
              select d.reel_id, shard_of_this, sum(d.change) from (${changes[event]}) d
              where d.reel_id in (select id from reels)
              group by d.reel_id having sum(d.change) <> 0 order by d.reel_id
            on conflict (reel_id, shard) do update set count = c.count + excluded.count;
          end if;
          return null;
        end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger likes_count_${event} after ${event} on likes
         referencing ${transitions[event]}
         for each statement execute function count_likes_${event}()`,
      )
      .execute(db);
  }
  await sql`
    create function forget_like_counts() returns trigger language plpgsql as $$
    begin
      delete from like_counts;
      return null;
    end $$`.execute(db);
  await sql`
    create trigger likes_count_truncate after truncate on likes
    for each statement execute function forget_like_counts()`.execute(db);
}

/** The history of applied migrations, under the name (and in the shape) of Kysely's migrator, which kept it before. */
const historyTable = 'kysely_migration';

/**
 * Applies, in order, the migrations the database has not had, all in one transaction that holds a lock
 * first (SQLite's write lock; on PostgreSQL an advisory lock on the schema's name), so that processes
 * starting together migrate once. A database that records a migration this code does not know was
 * written by a newer version: nothing is done to it.
 */
export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const list = Object.entries(migrations(dialect)).sort(([a], [b]) => (a < b ? -1 : 1));
  await db.connection().execute(async (connection) => {
    await sql.raw(dialect === 'sqlite' ? 'begin immediate' : 'begin').execute(connection);
    let step = 'history';
    try {
      if (dialect === 'postgres')
        await sql`select pg_advisory_xact_lock(hashtext(current_schema()))`.execute(connection);
      await connection.schema
        .createTable(historyTable)
        .ifNotExists()
        .addColumn('name', 'varchar(255)', (c) => c.primaryKey())
        .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
        .execute();
      const { rows } = await sql<{
        name: string;
      }>`select name from ${sql.table(historyTable)}`.execute(connection);
      const applied = new Set(rows.map((row) => row.name));
      const unknown = [...applied].filter((name) => !list.some(([known]) => known === name));
      if (unknown.length > 0)
        throw new Error(
          `The database has migrations this version does not know: ${unknown.join(', ')}`,
        );
      for (const [name, migration] of list) {
        if (applied.has(name)) continue;
        step = name;
        await migration.up(connection);
        await sql`insert into ${sql.table(historyTable)} (name, timestamp)
          values (${name}, ${new Date().toISOString()})`.execute(connection);
      }
      await sql`commit`.execute(connection);
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw new Error(`Database migration ${step} failed`, { cause: error });
    }
  });
}
