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
  };
};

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
