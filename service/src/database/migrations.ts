import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

// Migrations live in code so that the service needs no files beside its sources at run time.
// Names sort in the order they apply; a released migration is never edited, only followed by a new one.
const migrations: Record<string, Migration> = {
  '0001-initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('reels')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('media_type', 'text', (c) =>
          c.notNull().check(sql`media_type in ('video', 'image')`),
        )
        .addColumn('media_file', 'text', (c) => c.notNull())
        .addColumn('duration_ms', 'integer', (c) => c.notNull())
        .addColumn('published_at', 'text', (c) => c.notNull())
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
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('credential_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('avatars')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('display_name', 'text')
        .addColumn('avatar_id', 'text', (c) => c.notNull().references('avatars.id'))
        .addColumn('age_band', 'text')
        .addColumn('age_collected_at', 'text')
        .addColumn('age_version', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('user_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('user_tokens_user').on('user_tokens').column('user_id').execute();

      await db.schema
        .createTable('reset_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema
        .createIndex('reset_tokens_user')
        .on('reset_tokens')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('likes')
        .addColumn('reel_id', 'text', (c) => c.notNull().references('reels.id').onDelete('cascade'))
        .addColumn('liker_kind', 'text', (c) =>
          c.notNull().check(sql`liker_kind in ('guest', 'user')`),
        )
        .addColumn('liker_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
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
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
};

const provider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed`, { cause: error });
  }
}
