/*
 * Lets guests read a catalog's comments, and signed-in users post a comment, reply as the
 * catalog's owner, or set a like. The TypeBox schemas check the shape of the input first; the
 * handlers then apply the rules that depend on the session or on stored rows, and only after that
 * write through the accounts functions. All three handlers share one database handle and the
 * catalog lookup, and both posting paths draw on the same per-user budget. Refusals are thrown, so
 * nothing after a failed check runs.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '../http/inputs.ts';
import type { FastifyReply } from 'fastify';
import type { ServerModule } from './module.ts';
import * as R from '../http/reply-schemas.ts';
import { ApiError, ok, tooManyComments } from '../http/errors.ts';
import { access, guestRead, sessionRequired } from '../http/guards.ts';
import { choiceField, idField, pathId, textField } from '../http/inputs.ts';
import { accountsDb } from '../accounts/schema.ts';
import { hitRateLimit, rateLimitsFromEnv } from '../accounts/rate-limit.ts';
import { addComment, addReply, findCatalog, findComment, listComments, setLike, type CommentWithAuthor } from '../accounts/comments.ts';
import { dateForHumans } from '../compute/time.ts';

const DESCRIPTION_MAX = 1000;
const STARS = 'La calificación debe ser un número entero de 1 a 5 estrellas';

/**
 * Optional because the author is taken from the session; a value that is sent only gets compared
 * with it.
 */
const sameUser = Type.Optional(idField('usuario', 'si se envía, debe ser el usuario de la sesión'));
const catalogId = idField('catálogo', 'id del catálogo');

/**
 * One form serves both comments and replies, so the schema cannot require stars or a non-empty
 * description. The handler enforces each once it knows which of the two was sent.
 */
const commentForm = Type.Object({
  user_id: sameUser,
  catalog_id: catalogId,
  comment_id: Type.Optional(idField('comentario', 'comentario que se responde (respuesta)')),
  description: textField('comentario', DESCRIPTION_MAX, { description: `texto, hasta ${DESCRIPTION_MAX} caracteres (obligatorio en una respuesta)`, 'x-multiline': true, default: '' }),
  // Read only for a comment; a reply has no rating.
  stars: Type.Optional(Type.Integer({ description: 'calificación entera de 1 a 5 (comentario)', minimum: 1, maximum: 5, 'x-decimal-zero': true, 'x-digits': 10, 'x-label': 'calificación', 'x-errors': { default: STARS } })),
});

const likeForm = Type.Object({
  user_id: sameUser,
  catalog_id: catalogId,
  like: choiceField('like', ['1', '0'], 'El campo like debe ser 1 (me gusta) o 0 (ya no me gusta)', { description: '"1" o "0"' }),
});

const commentsParams = Type.Object({ id: pathId('id del catálogo', 'El identificador del catálogo no es válido') });

/**
 * Takes comments and replies alike. The trim drops the stray space left when either name is empty.
 */
function userOf(c: CommentWithAuthor) {
  // Only what the page shows: no address or phone of the author.
  return {
    id: c.user.id,
    first_name: c.user.firstName,
    last_name: c.user.lastName,
    full_name: `${c.user.firstName} ${c.user.lastName}`.trim(),
    avatar: c.user.avatar,
  };
}

export const commentRoutes: ServerModule = {
  name: 'comments',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    const db = accountsDb(ctx.db);
    const session = access('session', sessionRequired(ctx));
    const guest = access('guest', guestRead(ctx));
    // Read once at registration, so a changed environment takes effect only after a restart.
    const limits = rateLimitsFromEnv(process.env);

    // Counted per user once the form is valid, so that one account cannot flood a catalog.
    async function commentBudget(userId: number, reply: FastifyReply) {
      // Comments and replies count under the same key, such as user:42, so alternating between
      // them gains no extra allowance.
      const decision = await hitRateLimit(db, limits, 'comments', `user:${userId}`, ctx.now());
      if (!decision.allowed) throw tooManyComments(reply, decision.retryAfterSeconds);
    }

    // Returns the row as well as checking it, because the reply path needs the catalog's user_id.
    async function catalogOrFail(id: number) {
      const catalog = await findCatalog(db, id);
      if (!catalog) throw new ApiError(404, 'El catálogo no existe');
      return catalog;
    }

    app.get('/api/list/catalogs/:id/comments', {
      schema: {
        summary: 'Comentarios de un catálogo, del más reciente al más antiguo, con su respuesta', tags: ['comentarios'],
        params: commentsParams, response: { 200: R.envelope(R.comments), '4xx': R.failure },
      },
      ...guest,
    }, async (request) => {
      const catalogId = request.params.id;
      await catalogOrFail(catalogId);
      // One instant for the whole answer, so that all relative ages in it are measured from the
      // same moment.
      const now = ctx.now();
      const comments = await listComments(db, catalogId);
      return ok({
        comments: comments.map((c) => ({
          id: c.id,
          description: c.description,
          stars: c.stars,
          date_for_humans: dateForHumans(new Date(c.createdAt), now),
          created_at: c.createdAt,
          user: userOf(c),
          comments: c.replies.map((r) => ({
            id: r.id,
            description: r.description,
            stars: r.stars,
            date_for_humans: dateForHumans(new Date(r.createdAt), now),
            created_at: r.createdAt,
            user: userOf(r),
          })),
        })),
      });
    });

    app.post('/api/comments', {
      schema: {
        summary: 'Nuevo comentario con calificación, o la respuesta del dueño del catálogo (con comment_id)', tags: ['comentarios'],
        body: commentForm, response: { 200: R.envelope(R.commentSaved), '4xx': R.failure },
      },
      ...session,
    }, async (request, reply) => {
      const user = request.sessionUser!;
      const { user_id: userId, catalog_id: catalogId, comment_id: commentId, description, stars } = request.body;
      // Leaving user_id out is fine. The writes below use user.id in either case, never the body's
      // value.
      if (userId !== undefined && userId !== user.id) throw new ApiError(403, 'El usuario indicado no coincide con la sesión iniciada');
      // The presence of comment_id alone decides the path: without it this is a rated comment,
      // with it a reply.
      if (commentId === undefined) {
        if (stars === undefined) throw new ApiError(422, 'El campo calificación es obligatorio');
        await catalogOrFail(catalogId);
        // Spent after the checks, so a missing rating or an unknown catalog costs the user
        // nothing.
        await commentBudget(user.id, reply);
        const id = await addComment(db, { catalogId, userId: user.id, description, stars, createdAt: ctx.now() });
        return ok({ msg: 'Comentario registrado correctamente', comment: { id, description, stars, catalog_id: catalogId } });
      }
      if (description === '') throw new ApiError(422, 'El campo respuesta es obligatorio');
      const catalog = await catalogOrFail(catalogId);
      const comment = await findComment(db, commentId);
      // Comment 12 of catalog 5 sent with catalog_id 6 gets the same 404 as a comment that does
      // not exist. Number() lets an id that arrives as text still compare equal.
      if (!comment || Number(comment.catalog_id) !== catalogId) throw new ApiError(404, 'El comentario no existe en este catálogo');
      // Keeps threads one level deep; the listing above reads replies of comments but not replies
      // of replies.
      if (comment.parent_id !== null) throw new ApiError(422, 'Solo se pueden responder comentarios, no respuestas');
      // The null test must come before Number(), since Number(null) is 0 and would turn a catalog
      // without an owner into one owned by id 0.
      if (!user.roles.includes('provider') || catalog.user_id === null || Number(catalog.user_id) !== user.id) {
        throw new ApiError(403, 'Solo el dueño del catálogo puede responder sus comentarios');
      }
      await commentBudget(user.id, reply);
      const id = await addReply(db, { commentId, userId: user.id, description, createdAt: ctx.now() });
      // A null id means the comment already had its reply. This is known only after the insert
      // attempt, so the attempt has used up budget.
      if (id === null) throw new ApiError(409, 'Este comentario ya tiene una respuesta');
      return ok({ msg: 'Respuesta registrada correctamente', comment: { id, description, stars: 0, catalog_id: catalogId } });
    });

    app.post('/api/catalogLike', {
      schema: {
        summary: 'Me gusta (like=1) o ya no me gusta (like=0) de la sesión iniciada; repetirlo no cambia nada', tags: ['comentarios'],
        body: likeForm, response: { 200: R.envelope(R.likeSaved), '4xx': R.failure },
      },
      ...session,
    }, async (request) => {
      const user = request.sessionUser!;
      const { user_id: userId, catalog_id: catalogId, like } = request.body;
      if (userId !== undefined && userId !== user.id) throw new ApiError(403, 'El usuario indicado no coincide con la sesión iniciada');
      await catalogOrFail(catalogId);
      // Passes the wanted state rather than a toggle, which is why sending the same like twice
      // changes nothing.
      await setLike(db, catalogId, user.id, like === '1', ctx.now());
      return ok({
        msg: like === '1' ? 'Te gusta este catálogo' : 'Ya no te gusta este catálogo',
        catalog_like: { catalog_id: catalogId, user_id: user.id, like: like === '1' ? (1 as const) : (0 as const) },
      });
    });
  },
};
