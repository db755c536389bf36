/*
 * Sends 200 requests from 50 users to a running server and compares the stored rows with a model
 * worked out in memory. One plan per user feeds both the sending and the model. Users run in
 * parallel, but each waits for its own answers where order matters, so every user's final state is
 * determined whatever the interleaving between users.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { catalogIds, post, usersWithSessions } from './reliability-helpers.ts';
import { rng } from '../src/seed/synthetic.ts';

// Concurrent likes, unlikes and comments from many users end where the same requests, run one
// after another per user, would have ended: nothing lost, no like twice.

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

type Op = { kind: 'like' | 'unlike' | 'comment'; catalog: number; text?: string };

test('200 concurrent likes, unlikes and comments from 50 users equal the sequential result', async (t) => {
  const users = await usersWithSessions(s.db, 50);
  const catalogs = await catalogIds(s.db, 5); // few catalogs: many users on the same rows
  // Draws come from rng with a set seed and not from Math.random, so that a failing plan can be
  // repeated.
  const r = rng(42);
  const pick = () => catalogs[Math.floor(r() * catalogs.length)];
  // Per user: the same like twice at once, then two more operations in order.
  const plans = users.map((u, i) => {
    const first = pick();
    const later: Op[] = [0, 1].map((k) => {
      // One roll decides both target and kind. 0.3 unlikes the first catalog, 0.45 unlikes a
      // picked one, 0.6 likes a picked one and 0.8 comments on one. Reusing the first catalog
      // makes sure some unlikes hit a like that exists.
      const roll = r();
      const catalog = roll < 0.4 ? first : pick();
      if (roll < 0.5) return { kind: 'unlike', catalog };
      if (roll < 0.75) return { kind: 'like', catalog };
      return { kind: 'comment', catalog, text: `comentario ${i}-${k}` };
    });
    return { user: u, twin: { kind: 'like', catalog: first } as Op, later };
  });

  const send = (token: string, op: Op) =>
    op.kind === 'comment'
      ? post(s.url, 'api/comments', token, { catalog_id: String(op.catalog), description: op.text!, stars: '4' })
      : post(s.url, 'api/catalogLike', token, { catalog_id: String(op.catalog), like: op.kind === 'like' ? '1' : '0' });

  let attempted = 0;
  let acknowledged = 0;
  const count = (status: number) => {
    attempted++;
    if (status === 200) acknowledged++;
    return status;
  };
  // 50 users with 2 twin and 2 later requests each give the 200 expected below.
  await Promise.all(plans.map(async (p) => {
    // Both twins must be answered before the rest: an unlike overtaking one of them would leave a
    // like that the model does not have.
    const twins = await Promise.all([send(p.user.token, p.twin), send(p.user.token, p.twin)]);
    twins.forEach((x) => count(x.status));
    for (const op of p.later) count((await send(p.user.token, op)).status);
  }));

  // The sequential model.
  const likes = new Set<string>();
  const comments: string[] = [];
  for (const p of plans) {
    // The twin is applied twice as it was sent; the Set keeps one key, just as the table must keep
    // one row. Comments go into an array, so one stored twice would show as a difference.
    for (const op of [p.twin, p.twin, ...p.later]) {
      const key = `${op.catalog}:${p.user.id}`;
      if (op.kind === 'like') likes.add(key);
      else if (op.kind === 'unlike') likes.delete(key);
      else comments.push(`${op.catalog}:${p.user.id}:${op.text}`);
    }
  }

  // Limits both queries to the users made here, leaving out rows of the demo data.
  const ids = users.map((u) => u.id);
  const likeRows = await s.db.selectFrom('catalog_likes' as any).select(['catalog_id', 'user_id']).where('user_id', 'in', ids).execute() as Array<{ catalog_id: number; user_id: number }>;
  const found = likeRows.map((l) => `${l.catalog_id}:${l.user_id}`);
  const commentRows = await s.db.selectFrom('comments' as any).select(['catalog_id', 'user_id', 'description']).where('user_id', 'in', ids).execute() as Array<{ catalog_id: number; user_id: number; description: string }>;
  const foundComments = commentRows.map((c) => `${c.catalog_id}:${c.user_id}:${c.description}`);

  const figures = `attempted ${attempted}, acknowledged ${acknowledged}, likes expected ${likes.size} found ${found.length}, comments expected ${comments.length} found ${foundComments.length}`;
  t.diagnostic(figures);
  console.log(`concurrency (${s.config.databaseUrl ? 'PostgreSQL' : 'SQLite'}): ${figures}`);
  assert.equal(attempted, 200);
  assert.equal(acknowledged, 200, 'every request answered 200');
  assert.equal(new Set(found).size, found.length, 'no like twice');
  // Sorted on both sides, because rows come back in no set order.
  assert.deepEqual(found.sort(), [...likes].sort());
  assert.deepEqual(foundComments.sort(), comments.sort());
});
