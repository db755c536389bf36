/*
 * Creates the tables behind accounts, sessions, codes, comments, likes and rate counting, then in
 * a second migration adds the time a session was last used. The order in up matters: users comes
 * first because later tables reference it, and catalogs is referenced but not created here.
 * Deleting a user or a catalog cascades to the rows that depend on it. Points in time are kept as
 * text columns.
 */
import type { Kysely, Migration } from 'kysely';
import { withId } from '../db/migrations/helpers.ts';

export const accountsMigration: Migration = {
  async up(db: Kysely<any>) {
    // email_normalized is unique yet nullable, so many users can be without an address, as NULLs
    // do not collide.
    await withId(db, db.schema.createTable('users'))
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('email', 'text')
      .addColumn('email_normalized', 'text', (c) => c.unique())
      .addColumn('phone', 'text')
      .addColumn('avatar', 'text')
      .addColumn('birthdate', 'text')
      .addColumn('password_hash', 'text')
      .addColumn('roles', 'text', (c) => c.notNull().defaultTo('user'))
      .addColumn('activated_at', 'text')
      .addColumn('deleted_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Holds the hash of the token; its unique constraint also gives findSessionUser an index to
    // search by.
    await withId(db, db.schema.createTable('sessions'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

    await withId(db, db.schema.createTable('account_codes'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Not unique, so the table itself permits several codes per user and purpose; createCode keeps
    // it to one by deleting before it inserts.
    await db.schema.createIndex('account_codes_user_purpose').on('account_codes').columns(['user_id', 'purpose']).execute();

    // parent_id points back into this table, so deleting a comment takes its reply along.
    await withId(db, db.schema.createTable('comments'))
      .addColumn('catalog_id', 'integer', (c) => c.notNull().references('catalogs.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('parent_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('stars', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Fits listComments, which filters on catalog_id and sorts by created_at.
    await db.schema.createIndex('comments_catalog').on('comments').columns(['catalog_id', 'created_at']).execute();
    await db.schema.createIndex('comments_user').on('comments').column('user_id').execute();
    // at most one reply per comment (NULLs stay distinct on both databases)
    await db.schema.createIndex('comments_one_reply').on('comments').column('parent_id').unique().execute();

    // The composite key allows one like per user and catalog, and setLike names it as its conflict
    // target.
    await db.schema
      .createTable('catalog_likes')
      .addColumn('catalog_id', 'integer', (c) => c.notNull().references('catalogs.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('catalog_likes_pk', ['catalog_id', 'user_id'])
      .execute();
    // The primary key starts with catalog_id, so finding likes by user needs an index of its own.
    await db.schema.createIndex('catalog_likes_user').on('catalog_likes').column('user_id').execute();

    // hitRateLimit relies on this key to add to an existing window's hits instead of inserting a
    // second row.
    await db.schema
      .createTable('rate_limits')
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('window_start', 'text', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_limits_pk', ['bucket', 'window_start'])
      .execute();
    // Serves the cleanup in hitRateLimit, which deletes by window_start across all buckets.
    await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
  },

  async down(db: Kysely<any>) {
    // Referencing tables go before users.
    for (const table of ['rate_limits', 'catalog_likes', 'comments', 'account_codes', 'sessions', 'users']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};

// Sessions end after a time unused: each remembers when it was last used.
export const sessionUseMigration: Migration = {
  async up(db: Kysely<any>) {
    // Nullable because existing sessions have no value; the expiry checks then fall back to
    // created_at.
    await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  },
};
