import * as R from '../http/reply-schemas.ts';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerModule } from './module.ts';
import type { AppContext } from '../http/context.ts';
import { ApiError, ok, tooManyAttempts } from '../http/errors.ts';
import { guestRead, mobileOnly, sessionRequired } from '../http/guards.ts';
import { accountsDb, type AccountsDb } from '../accounts/schema.ts';
import { decoyPasswordHash, verifyPassword } from '../accounts/crypto.ts';
import { createSession, endOtherSessions, endSessions, purgeExpiredSessions, sessionLookup } from '../accounts/sessions.ts';
import { checkCode, dropCodes, hasLiveCode, createCode, type CodeCheck, type CodePurpose } from '../accounts/codes.ts';
import { clientKey, hitRateLimit, rateLimitsFromEnv, type LimitedAction, type RateLimits } from '../accounts/rate-limit.ts';
import { createUser, deleteAccount, findUserByEmail, findUserById, markActivated, setPassword, userPayload, type UserRow } from '../accounts/users.ts';
import {
  codeField,
  dateField,
  emailField,
  formOf,
  newPasswordField,
  optionalId,
  requiredText,
  textField,
  PASSWORD_MAX,
} from '../accounts/form.ts';
import { TERMS_HTML } from '../accounts/terms.ts';
import { createMailer, type MailMessage, type Mailer } from '../mail/mailer.ts';
import { activationMail, recoveryMail } from '../mail/messages.ts';

const MSG_BAD_LOGIN = 'Correo o contraseña incorrectos';
const MSG_NOT_ACTIVATED = 'Tu cuenta aún no está activada. Ingresa el código de activación que enviamos a tu correo.';
const MSG_NO_ACCOUNT = 'No existe una cuenta con ese correo electrónico';
const MSG_MAIL_FAILED = 'No pudimos enviar el correo. Inténtalo de nuevo en unos minutos.';

interface AccountsDeps {
  ctx: AppContext;
  db: AccountsDb;
  mailer: Mailer;
  limits: RateLimits;
}

export const MSG_NO_ADDRESS = 'No se pudo identificar la conexión del cliente';

/** Counts the attempt against the client address's budget. */
async function limit(deps: AccountsDeps, action: LimitedAction, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const address = request.clientAddress;
  if (!address) throw new ApiError(400, MSG_NO_ADDRESS);
  const decision = await hitRateLimit(deps.db, deps.limits, action, clientKey(address), deps.ctx.now());
  if (!decision.allowed) throw tooManyAttempts(reply, decision.retryAfterSeconds);
}

/**
 * Codes mailed to one account and codes tried on it, from any address: spreading guesses over
 * many addresses must not buy more of them. Answered like the address limits.
 */
async function accountLimit(deps: AccountsDeps, action: 'codes' | 'attempts', userId: number, reply: FastifyReply): Promise<void> {
  const decision = await hitRateLimit(deps.db, deps.limits, action, `user:${userId}`, deps.ctx.now());
  if (!decision.allowed) throw tooManyAttempts(reply, decision.retryAfterSeconds);
}

async function sendMail(deps: AccountsDeps, request: FastifyRequest, message: MailMessage): Promise<boolean> {
  try {
    await deps.mailer.send(message);
    return true;
  } catch (e) {
    // Neither the message nor the error text: both may carry the code or the SMTP address.
    request.log.error({ mailError: (e as { code?: unknown }).code ?? 'unknown' }, 'mail delivery failed');
    return false;
  }
}

function codeFailure(check: Exclude<CodeCheck, { ok: true }>, purpose: CodePurpose): ApiError {
  const what = purpose === 'activation' ? 'activación' : 'recuperación';
  const again = purpose === 'activation' ? 'Inicia sesión para recibir un código nuevo.' : 'Solicita un código nuevo.';
  switch (check.reason) {
    case 'wrong':
      return new ApiError(
        422,
        check.attemptsLeft > 0
          ? `El código de ${what} es incorrecto. Te ${check.attemptsLeft === 1 ? 'queda 1 intento' : `quedan ${check.attemptsLeft} intentos`}.`
          : `El código de ${what} es incorrecto y ya no quedan intentos. ${again}`,
      );
    case 'expired':
      return new ApiError(422, `El código de ${what} venció. ${again}`);
    case 'exhausted':
      return new ApiError(422, `Superaste los intentos permitidos para este código. ${again}`);
    case 'missing':
      return new ApiError(422, `No hay un código de ${what} vigente. ${again}`);
  }
}

async function sessionReply(deps: AccountsDeps, user: UserRow, message: string) {
  const token = await createSession(deps.db, user.id, deps.ctx.now());
  return ok({ token, token_type: 'Bearer', user: userPayload(user), message });
}

/** A user_id sent along must be the session's own. */
function sameUser(form: Record<string, unknown>, sessionUserId: number): void {
  const given = optionalId(form, 'user_id', 'usuario');
  if (given !== undefined && given !== sessionUserId) {
    throw new ApiError(403, 'El usuario indicado no coincide con la sesión iniciada');
  }
}

function registerRoutes(deps: AccountsDeps): ServerModule['register'] {
  const { ctx, db } = deps;
  return (app) => {
    const mobile = mobileOnly(ctx);
    const session = sessionRequired(ctx);
    const guest = guestRead(ctx);
    const now = () => ctx.now();

    ctx.docs.add({
      method: 'POST',
      path: '/api/auth/login', reply: R.envelope(R.session),
      summary: 'Inicia sesión; 423 mientras la cuenta no esté activada',
      tag: 'cuentas',
      auth: 'mobile',
      form: [
        { name: 'email', description: 'correo electrónico', required: true },
        { name: 'password', description: 'contraseña', required: true },
      ],
      returns: '{token, token_type, user: {id, first_name, last_name, full_name, email, avatar, birthdate_format, my_roles}, message}',
    });
    app.post('/api/auth/login', { preHandler: mobile }, async (request, reply) => {
      await limit(deps, 'login', request, reply);
      const form = formOf(request.body);
      const email = requiredText(form, 'email', { label: 'correo electrónico', max: 254, trim: true });
      const password = requiredText(form, 'password', { label: 'contraseña', max: PASSWORD_MAX });
      const user = await findUserByEmail(db, email);
      const passwordOk = await verifyPassword(user?.password_hash ?? (await decoyPasswordHash()), password);
      if (!user || !passwordOk) throw new ApiError(401, MSG_BAD_LOGIN);
      if (user.activated_at === null) {
        // A user whose code expired or ran out of attempts gets a new one here.
        if (!(await hasLiveCode(db, user.id, 'activation', now()))) {
          await accountLimit(deps, 'codes', user.id, reply);
          const { code } = await createCode(db, user.id, 'activation', now());
          if (!(await sendMail(deps, request, activationMail(user.email ?? email, user.first_name, code)))) {
            // Undelivered: the next login tries again instead of waiting for it to expire.
            await dropCodes(db, user.id, 'activation');
          }
        }
        throw new ApiError(423, MSG_NOT_ACTIVATED);
      }
      return sessionReply(deps, user, `Bienvenido, ${user.first_name}`);
    });

    ctx.docs.add({
      method: 'POST',
      path: '/api/register', reply: R.envelope(R.msg),
      summary: 'Crea una cuenta y envía por correo el código de activación',
      tag: 'cuentas',
      auth: 'mobile',
      form: [
        { name: 'first_name', description: 'nombres', required: true },
        { name: 'last_name', description: 'apellidos', required: true },
        { name: 'email', description: 'correo electrónico (único, sin distinguir mayúsculas)', required: true },
        { name: 'birthdate', description: 'fecha de nacimiento aaaa-MM-dd', required: true },
        { name: 'password', description: 'contraseña, mínimo 5 caracteres', required: true },
      ],
      returns: '{msg}',
    });
    app.post('/api/register', { preHandler: mobile }, async (request, reply) => {
      const form = formOf(request.body);
      const firstName = requiredText(form, 'first_name', { label: 'nombre', max: 100, trim: true });
      const lastName = requiredText(form, 'last_name', { label: 'apellido', max: 100, trim: true });
      const email = emailField(form);
      const birthdate = dateField(form, 'birthdate', 'fecha de nacimiento');
      const password = newPasswordField(form, 'password', 'contraseña');
      // Counted once the form is valid: only then does a registration cost a mail.
      await limit(deps, 'register', request, reply);
      const taken = 'Ya existe una cuenta con ese correo electrónico. Si aún no la activas, inicia sesión para recibir un código nuevo.';
      if (await findUserByEmail(db, email)) throw new ApiError(409, taken);
      let userId: number;
      try {
        userId = await createUser(db, { firstName, lastName, email, password, birthdate }, { activated: false, now: now() });
      } catch (e) {
        // Two registrations of one address at once: the unique index decides.
        if (await findUserByEmail(db, email)) throw new ApiError(409, taken);
        throw e;
      }
      const { code } = await createCode(db, userId, 'activation', now());
      if (!(await sendMail(deps, request, activationMail(email, firstName, code)))) {
        await dropCodes(db, userId);
        throw new ApiError(503, `Tu cuenta fue creada, pero no pudimos enviar el código de activación. Inicia sesión más tarde para recibirlo.`);
      }
      return ok({ msg: `Registro exitoso. Te enviamos un código de activación a ${email}.` });
    });

    ctx.docs.add({
      method: 'POST',
      path: '/api/auth/activate', reply: R.envelope(R.session),
      summary: 'Activa la cuenta con el código de 6 dígitos; responde la sesión como el inicio de sesión',
      tag: 'cuentas',
      auth: 'mobile',
      form: [
        { name: 'code_activate', description: 'código de 6 dígitos', required: true },
        { name: 'email', description: 'correo electrónico de la cuenta', required: true },
      ],
      returns: '{token, token_type, user, message}',
    });
    app.post('/api/auth/activate', { preHandler: mobile }, async (request, reply) => {
      await limit(deps, 'activate', request, reply);
      const form = formOf(request.body);
      const code = codeField(form, 'code_activate', 'código de activación');
      const email = emailField(form);
      const user = await findUserByEmail(db, email);
      if (!user) throw new ApiError(404, MSG_NO_ACCOUNT);
      if (user.activated_at !== null) throw new ApiError(409, 'La cuenta ya está activada. Inicia sesión.');
      await accountLimit(deps, 'attempts', user.id, reply);
      const check = await checkCode(db, user.id, 'activation', code, now());
      if (!check.ok) throw codeFailure(check, 'activation');
      const at = now().toISOString();
      await markActivated(db, user.id, at, true);
      return sessionReply(deps, { ...user, activated_at: at }, 'Cuenta activada correctamente');
    });

    ctx.docs.add({
      method: 'POST',
      path: '/api/password/create', reply: R.envelope(R.recovery),
      summary: 'Envía por correo un código para recuperar la contraseña (sin sesión: Authorization puede ir vacío)',
      tag: 'cuentas',
      auth: 'mobile',
      form: [{ name: 'email', description: 'correo electrónico de la cuenta', required: true }],
      returns: '{message, token_expiry}: vencimiento del código en ISO-8601 (UTC)',
    });
    // The app sends its session headers here, but a user who forgot the password has no
    // session: the token is not required.
    app.post('/api/password/create', { preHandler: mobile }, async (request, reply) => {
      await limit(deps, 'recovery', request, reply);
      const form = formOf(request.body);
      const email = emailField(form);
      const user = await findUserByEmail(db, email);
      if (!user) throw new ApiError(404, MSG_NO_ACCOUNT);
      await accountLimit(deps, 'codes', user.id, reply);
      const { code, expiresAt } = await createCode(db, user.id, 'recovery', now());
      if (!(await sendMail(deps, request, recoveryMail(user.email ?? email, user.first_name, code)))) {
        await dropCodes(db, user.id, 'recovery');
        throw new ApiError(503, MSG_MAIL_FAILED);
      }
      return ok({ message: `Te enviamos un código de recuperación a ${user.email ?? email}. Vence en 15 minutos.`, token_expiry: expiresAt.toISOString() });
    });

    ctx.docs.add({
      method: 'POST',
      path: '/api/password/reset', reply: R.envelope(R.message),
      summary: 'Cambia la contraseña con el código de recuperación y cierra todas las sesiones (sin sesión)',
      tag: 'cuentas',
      auth: 'mobile',
      form: [
        { name: 'email', description: 'correo electrónico de la cuenta', required: true },
        { name: 'token', description: 'código de recuperación de 6 dígitos', required: true },
        { name: 'password', description: 'contraseña nueva', required: true },
        { name: 'password_confirmation', description: 'confirmación de la contraseña nueva', required: true },
      ],
      returns: '{message}',
    });
    app.post('/api/password/reset', { preHandler: mobile }, async (request, reply) => {
      await limit(deps, 'recovery', request, reply);
      const form = formOf(request.body);
      const email = emailField(form);
      const code = codeField(form, 'token', 'código de recuperación');
      const password = newPasswordField(form, 'password', 'contraseña nueva');
      const confirmation = textField(form, 'password_confirmation', { label: 'confirmación de la contraseña', max: PASSWORD_MAX });
      if (confirmation !== password) throw new ApiError(422, 'La contraseña nueva y su confirmación no coinciden');
      const user = await findUserByEmail(db, email);
      if (!user) throw new ApiError(404, MSG_NO_ACCOUNT);
      await accountLimit(deps, 'attempts', user.id, reply);
      const check = await checkCode(db, user.id, 'recovery', code, now());
      if (!check.ok) throw codeFailure(check, 'recovery');
      await setPassword(db, user.id, password, now());
      // The code proved the mailbox, which is all that activation asks for.
      if (user.activated_at === null) {
        await markActivated(db, user.id, now().toISOString(), false);
      }
      await endSessions(db, user.id);
      return ok({ message: 'Credenciales actualizadas correctamente' });
    });

    ctx.docs.add({
      method: 'POST',
      path: '/api/change/password', reply: R.envelope(R.message),
      summary: 'Cambia la contraseña de la sesión iniciada y cierra las demás sesiones de la cuenta',
      tag: 'cuentas',
      auth: 'session',
      form: [
        { name: 'actual_password', description: 'contraseña actual', required: true },
        { name: 'new_password', description: 'contraseña nueva, mínimo 5 caracteres', required: true },
        { name: 'new_password_confirmed', description: 'confirmación de la contraseña nueva', required: true },
      ],
      returns: '{message}',
    });
    app.post('/api/change/password', { preHandler: session }, async (request, reply) => {
      const form = formOf(request.body);
      const actual = requiredText(form, 'actual_password', { label: 'contraseña actual', max: PASSWORD_MAX });
      const next = newPasswordField(form, 'new_password', 'contraseña nueva');
      const confirmation = textField(form, 'new_password_confirmed', { label: 'confirmación de la contraseña', max: PASSWORD_MAX });
      if (confirmation !== next) throw new ApiError(422, 'La contraseña nueva y su confirmación no coinciden');
      // Guessing the current password through a stolen session counts like guessing at login.
      await limit(deps, 'login', request, reply);
      const user = await findUserById(db, request.sessionUser!.id);
      if (!user) throw new ApiError(401, 'La sesión no es válida o ha expirado');
      if (!(await verifyPassword(user.password_hash, actual))) throw new ApiError(422, 'La contraseña actual es incorrecta');
      await setPassword(db, user.id, next, now());
      // Whoever else held a session of this account loses it; this device keeps going.
      await endOtherSessions(db, user.id, request.sessionUser!.sessionId);
      return ok({ message: 'Contraseña actualizada correctamente' });
    });

    ctx.docs.add({
      method: 'POST',
      path: '/api/actions/delete-account', reply: R.envelope(R.msg),
      summary: 'Elimina la cuenta de la sesión: datos personales, sesiones, me gusta y comentarios',
      tag: 'cuentas',
      auth: 'session',
      form: [{ name: 'user_id', description: 'si se envía, debe ser el usuario de la sesión' }],
      returns: '{msg}',
    });
    app.post('/api/actions/delete-account', { preHandler: session }, async (request) => {
      const form = formOf(request.body);
      sameUser(form, request.sessionUser!.id);
      await deleteAccount(db, request.sessionUser!.id, now());
      return ok({ msg: 'Tu cuenta fue eliminada junto con tus datos personales, comentarios y me gusta.' });
    });

    ctx.docs.add({
      method: 'GET',
      path: '/api/list/term-conditions', reply: R.envelope(R.terms),
      summary: 'Términos y condiciones en HTML',
      tag: 'cuentas',
      auth: 'mobile',
      returns: '{content}: HTML',
    });
    app.get('/api/list/term-conditions', { preHandler: guest }, async () => ok({ content: TERMS_HTML }));
  };
}

function mailerFor(ctx: AppContext): Mailer {
  return createMailer({ outboxDir: join(ctx.config.dataDir, 'outbox'), smtpUrl: ctx.config.smtpUrl, now: ctx.now, from: ctx.config.mailFrom });
}

export function accountsDeps(ctx: AppContext): AccountsDeps {
  return { ctx, db: accountsDb(ctx.db), mailer: mailerFor(ctx), limits: rateLimitsFromEnv(process.env) };
}

export const accountRoutes: ServerModule = {
  name: 'accounts',
  sessionLookup,
  register(app, ctx) {
    const deps = accountsDeps(ctx);
    const lifetime = { idleMs: ctx.config.sessionIdleMs, maxMs: ctx.config.sessionMaxMs };
    const purge = () => purgeExpiredSessions(deps.db, ctx.now(), lifetime).catch((e: unknown) => app.log.warn({ err: e }, 'session purge failed'));
    // Expired sessions are refused at once; the rows go in the background, hourly, in one process.
    const timer = ctx.config.housekeeper ? setInterval(purge, 60 * 60 * 1000) : undefined;
    timer?.unref();
    if (ctx.config.housekeeper) app.addHook('onReady', async () => void (await purge()));
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await deps.mailer.close();
    });
    return registerRoutes(deps)(app, ctx);
  },
};
