import type { FastifyReply } from 'fastify';
import type { ServerModule } from './module.ts';
import * as R from '../http/reply-schemas.ts';
import { ApiError, ok, tooManyComments } from '../http/errors.ts';
import { guestRead, sessionRequired } from '../http/guards.ts';
import { accountsDb } from '../accounts/schema.ts';
import { hitRateLimit, rateLimitsFromEnv } from '../accounts/rate-limit.ts';
import { addComment, addReply, findCatalog, findComment, listComments, setLike, type CommentWithAuthor } from '../accounts/comments.ts';
import { formOf, optionalId, parseId, requiredId, requiredText, textField } from '../accounts/form.ts';
import { dateForHumans } from '../compute/time.ts';

const DESCRIPTION_MAX = 1000;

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

function starsField(form: Record<string, unknown>): number {
  const text = textField(form, 'stars', { label: 'calificación', max: 10, trim: true });
  if (text === '') throw new ApiError(422, 'El campo calificación es obligatorio');
  const n = /^[0-9]+(\.0+)?$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > 5) throw new ApiError(422, 'La calificación debe ser un número entero de 1 a 5 estrellas');
  return n;
}

export const commentRoutes: ServerModule = {
  name: 'comments',
  register(app, ctx) {
    const db = accountsDb(ctx.db);
    const session = sessionRequired(ctx);
    const guest = guestRead(ctx);
    const limits = rateLimitsFromEnv(process.env);

    // Counted per user once the form is valid, so that one account cannot flood a catalog.
    async function commentBudget(userId: number, reply: FastifyReply) {
      const decision = await hitRateLimit(db, limits, 'comments', `user:${userId}`, ctx.now());
      if (!decision.allowed) throw tooManyComments(reply, decision.retryAfterSeconds);
    }

    async function catalogOrFail(id: number) {
      const catalog = await findCatalog(db, id);
      if (!catalog) throw new ApiError(404, 'El catálogo no existe');
      return catalog;
    }

    ctx.docs.add({
      method: 'GET',
      path: '/api/list/catalogs/{id}/comments', reply: R.envelope(R.comments),
      summary: 'Comentarios de un catálogo, del más reciente al más antiguo, con su respuesta',
      tag: 'comentarios',
      auth: 'mobile',
      pathParams: [{ name: 'id', description: 'id del catálogo' }],
      returns: '{comments: [{id, description, stars, date_for_humans, user, comments: [respuesta]}]}',
    });
    app.get<{ Params: { id: string } }>('/api/list/catalogs/:id/comments', { preHandler: guest }, async (request) => {
      const catalogId = parseId(request.params.id, 'El identificador del catálogo no es válido');
      await catalogOrFail(catalogId);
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

    ctx.docs.add({
      method: 'POST',
      path: '/api/comments', reply: R.envelope(R.commentSaved),
      summary: 'Nuevo comentario con calificación, o la respuesta del dueño del catálogo (con comment_id)',
      tag: 'comentarios',
      auth: 'session',
      form: [
        { name: 'catalog_id', description: 'id del catálogo', required: true },
        { name: 'description', description: `texto, hasta ${DESCRIPTION_MAX} caracteres (obligatorio en una respuesta)` },
        { name: 'stars', description: 'calificación entera de 1 a 5 (comentario)' },
        { name: 'comment_id', description: 'comentario que se responde (respuesta)' },
        { name: 'user_id', description: 'si se envía, debe ser el usuario de la sesión' },
      ],
      returns: '{msg, comment: {id, description, stars, catalog_id}}',
    });
    app.post('/api/comments', { preHandler: session }, async (request, reply) => {
      const user = request.sessionUser!;
      const form = formOf(request.body);
      const userId = optionalId(form, 'user_id', 'usuario');
      if (userId !== undefined && userId !== user.id) throw new ApiError(403, 'El usuario indicado no coincide con la sesión iniciada');
      const catalogId = requiredId(form, 'catalog_id', 'catálogo');
      const commentId = optionalId(form, 'comment_id', 'comentario');
      const description = textField(form, 'description', { label: 'comentario', max: DESCRIPTION_MAX, multiline: true, trim: true });
      if (commentId === undefined) {
        const stars = starsField(form);
        await catalogOrFail(catalogId);
        await commentBudget(user.id, reply);
        const id = await addComment(db, { catalogId, userId: user.id, description, stars, createdAt: ctx.now() });
        return ok({ msg: 'Comentario registrado correctamente', comment: { id, description, stars, catalog_id: catalogId } });
      }
      if (description === '') throw new ApiError(422, 'El campo respuesta es obligatorio');
      const catalog = await catalogOrFail(catalogId);
      const comment = await findComment(db, commentId);
      if (!comment || Number(comment.catalog_id) !== catalogId) throw new ApiError(404, 'El comentario no existe en este catálogo');
      if (comment.parent_id !== null) throw new ApiError(422, 'Solo se pueden responder comentarios, no respuestas');
      if (!user.roles.includes('provider') || catalog.user_id === null || Number(catalog.user_id) !== user.id) {
        throw new ApiError(403, 'Solo el dueño del catálogo puede responder sus comentarios');
      }
      await commentBudget(user.id, reply);
      const id = await addReply(db, { commentId, userId: user.id, description, createdAt: ctx.now() });
      if (id === null) throw new ApiError(409, 'Este comentario ya tiene una respuesta');
      return ok({ msg: 'Respuesta registrada correctamente', comment: { id, description, stars: 0, catalog_id: catalogId } });
    });

    ctx.docs.add({
      method: 'POST',
      path: '/api/catalogLike', reply: R.envelope(R.likeSaved),
      summary: 'Me gusta (like=1) o ya no me gusta (like=0) de la sesión iniciada; repetirlo no cambia nada',
      tag: 'comentarios',
      auth: 'session',
      form: [
        { name: 'catalog_id', description: 'id del catálogo', required: true },
        { name: 'like', description: '"1" o "0"', required: true },
        { name: 'user_id', description: 'si se envía, debe ser el usuario de la sesión' },
      ],
      returns: '{msg, catalog_like: {catalog_id, user_id, like}}',
    });
    app.post('/api/catalogLike', { preHandler: session }, async (request) => {
      const user = request.sessionUser!;
      const form = formOf(request.body);
      const userId = optionalId(form, 'user_id', 'usuario');
      if (userId !== undefined && userId !== user.id) throw new ApiError(403, 'El usuario indicado no coincide con la sesión iniciada');
      const catalogId = requiredId(form, 'catalog_id', 'catálogo');
      const like = requiredText(form, 'like', { label: 'like', max: 3, trim: true });
      if (like !== '1' && like !== '0') throw new ApiError(422, 'El campo like debe ser 1 (me gusta) o 0 (ya no me gusta)');
      await catalogOrFail(catalogId);
      await setLike(db, catalogId, user.id, like === '1', ctx.now());
      return ok({
        msg: like === '1' ? 'Te gusta este catálogo' : 'Ya no te gusta este catálogo',
        catalog_like: { catalog_id: catalogId, user_id: user.id, like: Number(like) },
      });
    });
  },
};
