/*
 * Stores and reads star-rated comments on catalogs, the replies to them, and the likes a catalog
 * gets. A reply is a row of the same table as a comment, told apart by a parent_id that is not
 * null, so one query loads both kinds and listComments nests them in memory. Duplicate replies and
 * likes are settled by unique keys in the database, not by a check beforehand, so parallel
 * requests need no lock here.
 */
import type { AccountsDb } from './schema.ts';

export interface NewComment {
  catalogId: number;
  userId: number;
  description: string;
  /** whole stars, 1 to 5 */
  stars: number;
  createdAt?: Date;
}

/**
 * Carries no rating: addReply stores 0 stars, since the column does not accept null.
 */
export interface NewReply {
  commentId: number;
  userId: number;
  description: string;
  createdAt?: Date;
}

export async function addComment(db: AccountsDb, c: NewComment): Promise<number> {
  // One text fills created_at and updated_at, so a new row starts with the two equal.
  const at = (c.createdAt ?? new Date()).toISOString();
  const row = await db
    .insertInto('comments')
    .values({ catalog_id: c.catalogId, user_id: c.userId, parent_id: null, description: c.description, stars: c.stars, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Adds the reply, or gives null when the comment has one already. */
export async function addReply(db: AccountsDb, r: NewReply): Promise<number | null> {
  const at = (r.createdAt ?? new Date()).toISOString();
  // The reply takes its catalog from the parent row, so the two agree at insert. An unknown
  // commentId throws here, before anything is written.
  const parent = await db.selectFrom('comments').select(['catalog_id']).where('id', '=', r.commentId).executeTakeFirstOrThrow();
  // The unique index on parent_id settles two replies sent at once.
  const row = await db
    .insertInto('comments')
    .values({ catalog_id: parent.catalog_id, user_id: r.userId, parent_id: r.commentId, description: r.description, stars: 0, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('parent_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  // No row is returned when the conflict clause skipped the insert.
  return row ? Number(row.id) : null;
}

export interface CommentWithAuthor {
  id: number;
  parentId: number | null;
  description: string;
  stars: number;
  createdAt: string;
  user: { id: number; firstName: string; lastName: string; avatar: string | null };
}

/** Top-level comments of a catalog, newest first, each with its replies. */
export async function listComments(
  db: AccountsDb,
  catalogId: number,
): Promise<Array<CommentWithAuthor & { replies: CommentWithAuthor[] }>> {
  const rows = await db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .select([
      'comments.id',
      'comments.parent_id',
      'comments.description',
      'comments.stars',
      'comments.created_at',
      'users.id as user_id',
      'users.first_name',
      'users.last_name',
      'users.avatar',
    ])
    .where('comments.catalog_id', '=', catalogId)
    .orderBy('comments.created_at', 'desc')
    .orderBy('comments.id', 'desc')
    .execute();
  const toComment = (r: (typeof rows)[number]): CommentWithAuthor => ({
    id: Number(r.id),
    parentId: r.parent_id === null ? null : Number(r.parent_id),
    description: r.description,
    stars: Number(r.stars),
    createdAt: r.created_at,
    user: { id: Number(r.user_id), firstName: r.first_name, lastName: r.last_name, avatar: r.avatar },
  });
  const top = rows.filter((r) => r.parent_id === null).map((r) => ({ ...toComment(r), replies: [] as CommentWithAuthor[] }));
  // The map holds the same objects as top, so a reply pushed through it shows up in the returned
  // array.
  const byId = new Map(top.map((c) => [c.id, c]));
  // A second pass is needed because rows run newest first, which usually puts a reply ahead of its
  // parent. A reply whose parent is not in the map is left out.
  for (const r of rows) {
    if (r.parent_id !== null) byId.get(Number(r.parent_id))?.replies.push(toComment(r));
  }
  return top;
}

/**
 * Gives undefined for an unknown id.
 */
export async function findComment(db: AccountsDb, id: number) {
  return db.selectFrom('comments').select(['id', 'catalog_id', 'parent_id']).where('id', '=', id).executeTakeFirst();
}

export async function findCatalog(db: AccountsDb, id: number) {
  return db.selectFrom('catalogs').select(['id', 'user_id']).where('id', '=', id).executeTakeFirst();
}

/**
 * Safe to repeat: a second like keeps the first row and its created_at, and removing an absent
 * like deletes nothing.
 */
export async function setLike(db: AccountsDb, catalogId: number, userId: number, like: boolean, now: Date): Promise<void> {
  if (like) {
    await db
      .insertInto('catalog_likes')
      .values({ catalog_id: catalogId, user_id: userId, created_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['catalog_id', 'user_id']).doNothing())
      .execute();
  } else {
    await db.deleteFrom('catalog_likes').where('catalog_id', '=', catalogId).where('user_id', '=', userId).execute();
  }
}
