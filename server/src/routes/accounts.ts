/*
 * Serves the life of an account over HTTP: sign-in, registration, activation by a mailed code,
 * password recovery and change, deletion, and the terms text. One set of dependencies is built
 * when the module registers, and the handlers share it through closures. Attempts are first
 * charged to the client's address; where a code is mailed to or tried on an existing account, a
 * second budget tied to the user is charged before the code is created or checked. A code whose
 * mail fails is dropped, so a later request can issue another. Activation answers with a session
 * just as login does, while a password reset ends the sessions and opens none.
 */
import { join } from 'node:path';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '../http/inputs.ts';
import * as R from '../http/reply-schemas.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerModule } from './module.ts';
import type { AppContext } from '../http/context.ts';
import { ApiError, ok, tooManyAttempts } from '../http/errors.ts';
import { access, guestRead, mobileOnly, sessionRequired } from '../http/guards.ts';
import { codeField, dateField, emailField, idField, newPasswordField, passwordField, textField } from '../http/inputs.ts';
import { accountsDb, type AccountsDb } from '../accounts/schema.ts';
import { decoyPasswordHash, verifyPassword } from '../accounts/crypto.ts';
import { createSession, endOtherSessions, endSessions, purgeExpiredSessions, sessionLookup } from '../accounts/sessions.ts';
import { checkCode, dropCodes, hasLiveCode, createCode, type CodeCheck, type CodePurpose } from '../accounts/codes.ts';
import { clientKey, hitRateLimit, rateLimitsFromEnv, type LimitedAction, type RateLimits } from '../accounts/rate-limit.ts';
import { createUser, deleteAccount, findUserByEmail, findUserById, markActivated, setPassword, userPayload, type UserRow } from '../accounts/users.ts';
import { TERMS_HTML } from '../accounts/terms.ts';
import { createMailer, type MailMessage, type Mailer } from '../mail/mailer.ts';
import { activationMail, recoveryMail } from '../mail/messages.ts';

/**
 * One text for an unknown address and for a wrong password, so the answer does not tell which of
 * the two it was.
 */
const MSG_BAD_LOGIN = 'Correo o contraseña incorrectos';
const MSG_NOT_ACTIVATED = 'Tu cuenta aún no está activada. Ingresa el código de activación que enviamos a tu correo.';
const MSG_NO_ACCOUNT = 'No existe una cuenta con ese correo electrónico';
const MSG_MAIL_FAILED = 'No pudimos enviar el correo. Inténtalo de nuevo en unos minutos.';

/**
 * Fastify picks the response schema by status code, and '4xx' and '5xx' cover whole ranges, so a
 * 423 or a 503 needs no entry of its own in a route.
 */
const replies = <T extends R.Schema>(data: T) => ({ 200: R.envelope(data), '4xx': R.failure, '5xx': R.failure });

const loginForm = Type.Object({
  email: textField('correo electrónico', 254, { description: 'correo electrónico' }),
  password: passwordField('contraseña', 'contraseña'),
});
const registerForm = Type.Object({
  first_name: textField('nombre', 100, { description: 'nombres' }),
  last_name: textField('apellido', 100, { description: 'apellidos' }),
  email: emailField('correo electrónico (único, sin distinguir mayúsculas)'),
  birthdate: dateField('fecha de nacimiento', 'fecha de nacimiento aaaa-MM-dd'),
  password: newPasswordField('contraseña', 'contraseña, mínimo 5 caracteres'),
});
const activateForm = Type.Object({
  code_activate: codeField('código de activación', 'código de 6 dígitos'),
  email: emailField(),
});
const recoveryForm = Type.Object({ email: emailField() });
const resetForm = Type.Object({
  email: emailField(),
  token: codeField('código de recuperación', 'código de recuperación de 6 dígitos'),
  password: newPasswordField('contraseña nueva', 'contraseña nueva'),
  password_confirmation: Type.Optional(passwordField('confirmación de la contraseña', 'confirmación de la contraseña nueva')),
});
const changeForm = Type.Object({
  actual_password: passwordField('contraseña actual', 'contraseña actual'),
  new_password: newPasswordField('contraseña nueva', 'contraseña nueva, mínimo 5 caracteres'),
  new_password_confirmed: Type.Optional(passwordField('confirmación de la contraseña', 'confirmación de la contraseña nueva')),
});
const deletionForm = Type.Object({ user_id: Type.Optional(idField('usuario', 'si se envía, debe ser el usuario de la sesión')) });

interface AccountsDeps {
  ctx: AppContext;
  db: AccountsDb;
  mailer: Mailer;
  limits: RateLimits;
}

export const MSG_NO_ADDRESS = 'No se pudo identificar la conexión del cliente';

/** Counts the attempt against the client address's budget. */
async function limit(deps: AccountsDeps, action: LimitedAction, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Without an address there is no budget to charge, so the request is refused instead of passing
  // uncounted.
  const address = request.clientAddress;
  if (!address) throw new ApiError(400, MSG_NO_ADDRESS);
  const decision = await hitRateLimit(deps.db, deps.limits, action, clientKey(address), deps.ctx.now());
  // Inside a guard this throw stops the request before its handler runs; inside a handler it stops
  // whatever would follow, such as creating the user.
  if (!decision.allowed) throw tooManyAttempts(reply, decision.retryAfterSeconds);
}

/**
 * Codes mailed to one account and codes tried on it, from any address: spreading guesses over
 * many addresses must not buy more of them. Answered like the address limits.
 */
async function accountLimit(deps: AccountsDeps, action: 'codes' | 'attempts', userId: number, reply: FastifyReply): Promise<void> {
  // User 42 is counted under 'user:42' whichever address the request came from. Call this before
  // creating or checking a code, otherwise the work it should hold back is already done.
  const decision = await hitRateLimit(deps.db, deps.limits, action, `user:${userId}`, deps.ctx.now());
  if (!decision.allowed) throw tooManyAttempts(reply, decision.retryAfterSeconds);
}

/**
 * Reports failure as false instead of throwing, because callers differ: login still answers 423,
 * while registration and recovery answer 503. All three drop the undelivered code first.
 */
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

/**
 * Callers narrow the result with `!check.ok` before coming here. Every reason becomes a 422 with
 * its own text, and each case returns, so a new reason in CodeCheck needs a case here too.
 */
function codeFailure(check: Exclude<CodeCheck, { ok: true }>, purpose: CodePurpose): ApiError {
  const what = purpose === 'activation' ? 'activación' : 'recuperación';
  // The advice follows the routes: a fresh activation code is mailed by login, a fresh recovery
  // code by /api/password/create.
  const again = purpose === 'activation' ? 'Inicia sesión para recibir un código nuevo.' : 'Solicita un código nuevo.';
  switch (check.reason) {
    // attemptsLeft counts what remains after this try: 3 gives 'Te quedan 3 intentos', 1 gives 'Te
    // queda 1 intento', and 0 switches to the text that says how to get a new code.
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

/**
 * Shared by login and activation, so both fill the same R.session reply. The session is stored
 * before the reply is built, and callers must have proved the user's identity by then.
 */
async function sessionReply(deps: AccountsDeps, user: UserRow, message: string) {
  const token = await createSession(deps.db, user.id, deps.ctx.now());
  return ok({ token, token_type: 'Bearer' as const, user: userPayload(user), message });
}

/** A user_id sent along must be the session's own. */
function sameUser(given: number | undefined, sessionUserId: number): void {
  // An absent user_id passes, since the form makes it optional and the session already says who is
  // asking.
  if (given !== undefined && given !== sessionUserId) {
    throw new ApiError(403, 'El usuario indicado no coincide con la sesión iniciada');
  }
}

function registerRoutes(deps: AccountsDeps): ServerModule['register'] {
  const { ctx, db } = deps;
  return (server) => {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Reads the clock at each call; a value taken here would stay fixed at the moment the routes
    // were registered.
    const now = () => ctx.now();
    const mobile = mobileOnly(ctx);
    /** The mobile profile, then the attempt counted against the address's budget, whatever the form holds. */
    const counted = (action: LimitedAction) => access('mobile', mobile, (request, reply) => limit(deps, action, request, reply));
    // Handlers behind this guard read request.sessionUser with a non-null assertion, so a route
    // that drops the guard must also stop doing that.
    const session = access('session', sessionRequired(ctx));

    app.post('/api/auth/login', {
      schema: { summary: 'Inicia sesión; 423 mientras la cuenta no esté activada', tags: ['cuentas'], body: loginForm, response: replies(R.session) },
      ...counted('login'),
    }, async (request, reply) => {
      const { email, password } = request.body;
      const user = await findUserByEmail(db, email);
      // A password check runs even when the address is unknown, against a decoy hash, so that case
      // does not stand out by answering faster. Its result cannot let anyone in, because the next
      // line also requires a user.
      const passwordOk = await verifyPassword(user?.password_hash ?? (await decoyPasswordHash()), password);
      if (!user || !passwordOk) throw new ApiError(401, MSG_BAD_LOGIN);
      // Tested only after the password has matched, so nobody else learns that the account is
      // waiting for activation or makes it send mail.
      if (user.activated_at === null) {
        // A user whose code expired or ran out of attempts gets a new one here.
        if (!(await hasLiveCode(db, user.id, 'activation', now()))) {
          // Charged only when a new code is really going out. While a live code exists, repeated
          // logins send no mail and use none of this budget.
          await accountLimit(deps, 'codes', user.id, reply);
          const { code } = await createCode(db, user.id, 'activation', now());
          if (!(await sendMail(deps, request, activationMail(user.email ?? email, user.first_name, code)))) {
            // Undelivered: the next login tries again instead of waiting for it to expire.
            await dropCodes(db, user.id, 'activation');
          }
        }
        // The answer is 423 whether a code was mailed now, was still live or could not be
        // delivered.
        throw new ApiError(423, MSG_NOT_ACTIVATED);
      }
      return sessionReply(deps, user, `Bienvenido, ${user.first_name}`);
    });

    app.post('/api/register', {
      schema: { summary: 'Crea una cuenta y envía por correo el código de activación', tags: ['cuentas'], body: registerForm, response: replies(R.msg) },
      ...access('mobile', mobile),
    }, async (request, reply) => {
      const { first_name: firstName, last_name: lastName, email, birthdate, password } = request.body;
      // Counted once the form is valid: only then does a registration cost a mail.
      await limit(deps, 'register', request, reply);
      const taken = 'Ya existe una cuenta con ese correo electrónico. Si aún no la activas, inicia sesión para recibir un código nuevo.';
      // Settles the usual duplicate before any user is created; the catch below covers an address
      // taken between this lookup and the insert.
      if (await findUserByEmail(db, email)) throw new ApiError(409, taken);
      let userId: number;
      try {
        userId = await createUser(db, { firstName, lastName, email, password, birthdate }, { activated: false, now: now() });
      } catch (e) {
        // Two registrations of one address at once: the unique index decides.
        if (await findUserByEmail(db, email)) throw new ApiError(409, taken);
        // The address is still free, so the insert failed for some other reason and the original
        // error goes on.
        throw e;
      }
      const { code } = await createCode(db, userId, 'activation', now());
      if (!(await sendMail(deps, request, activationMail(email, firstName, code)))) {
        // The account stays. With its code gone, the next login finds no live one and mails
        // another, which is what the 503 text promises.
        await dropCodes(db, userId);
        throw new ApiError(503, `Tu cuenta fue creada, pero no pudimos enviar el código de activación. Inicia sesión más tarde para recibirlo.`);
      }
      return ok({ msg: `Registro exitoso. Te enviamos un código de activación a ${email}.` });
    });

    app.post('/api/auth/activate', {
      schema: { summary: 'Activa la cuenta con el código de 6 dígitos; responde la sesión como el inicio de sesión', tags: ['cuentas'], body: activateForm, response: replies(R.session) },
      ...counted('activate'),
    }, async (request, reply) => {
      const { code_activate: code, email } = request.body;
      const user = await findUserByEmail(db, email);
      if (!user) throw new ApiError(404, MSG_NO_ACCOUNT);
      // An account that is already active is turned away before the user's budget is charged or a
      // code compared.
      if (user.activated_at !== null) throw new ApiError(409, 'La cuenta ya está activada. Inicia sesión.');
      // Charged before the comparison, so once the budget is spent even a correct code is not
      // looked at.
      await accountLimit(deps, 'attempts', user.id, reply);
      const check = await checkCode(db, user.id, 'activation', code, now());
      if (!check.ok) throw codeFailure(check, 'activation');
      // One timestamp is both stored and answered. `user` was read before the activation and still
      // holds null, so the reply takes a copy with the new value.
      const at = now().toISOString();
      await markActivated(db, user.id, at, true);
      return sessionReply(deps, { ...user, activated_at: at }, 'Cuenta activada correctamente');
    });

    // The app sends its session headers here, but a user who forgot the password has no
    // session: the token is not required.
    app.post('/api/password/create', {
      schema: { summary: 'Envía por correo un código para recuperar la contraseña (sin sesión: Authorization puede ir vacío)', tags: ['cuentas'], body: recoveryForm, response: replies(R.recovery) },
      ...counted('recovery'),
    }, async (request, reply) => {
      const { email } = request.body;
      const user = await findUserByEmail(db, email);
      if (!user) throw new ApiError(404, MSG_NO_ACCOUNT);
      await accountLimit(deps, 'codes', user.id, reply);
      // Unlike login, this does not look for a live code first: each accepted request creates one,
      // and the budget charged just above is what bounds the mails.
      const { code, expiresAt } = await createCode(db, user.id, 'recovery', now());
      if (!(await sendMail(deps, request, recoveryMail(user.email ?? email, user.first_name, code)))) {
        await dropCodes(db, user.id, 'recovery');
        throw new ApiError(503, MSG_MAIL_FAILED);
      }
      // The 15 minutes are fixed text while token_expiry comes from createCode, so a change to the
      // lifetime of recovery codes has to be made here as well.
      return ok({ message: `Te enviamos un código de recuperación a ${user.email ?? email}. Vence en 15 minutos.`, token_expiry: expiresAt.toISOString() });
    });

    app.post('/api/password/reset', {
      schema: { summary: 'Cambia la contraseña con el código de recuperación y cierra todas las sesiones (sin sesión)', tags: ['cuentas'], body: resetForm, response: replies(R.message) },
      ...counted('recovery'),
    }, async (request, reply) => {
      const { email, token: code, password, password_confirmation: confirmation = '' } = request.body;
      // The form lets the confirmation be left out, but it then defaults to '' and fails here
      // against any non-empty password. A mismatch stops before the account's attempts are charged
      // or the code is tried, so a typing slip costs only the address budget.
      if (confirmation !== password) throw new ApiError(422, 'La contraseña nueva y su confirmación no coinciden');
      const user = await findUserByEmail(db, email);
      if (!user) throw new ApiError(404, MSG_NO_ACCOUNT);
      await accountLimit(deps, 'attempts', user.id, reply);
      // Must pass before setPassword: with no session on this route, the code is the only proof
      // that the request comes from the account's owner.
      const check = await checkCode(db, user.id, 'recovery', code, now());
      if (!check.ok) throw codeFailure(check, 'recovery');
      await setPassword(db, user.id, password, now());
      // The code proved the mailbox, which is all that activation asks for.
      if (user.activated_at === null) {
        await markActivated(db, user.id, now().toISOString(), false);
      }
      // Comes after the new password is stored, so a session opened with the old one in the
      // meantime is ended too. None is opened in exchange: the user signs in again.
      await endSessions(db, user.id);
      return ok({ message: 'Credenciales actualizadas correctamente' });
    });

    app.post('/api/change/password', {
      schema: { summary: 'Cambia la contraseña de la sesión iniciada y cierra las demás sesiones de la cuenta', tags: ['cuentas'], body: changeForm, response: replies(R.message) },
      ...session,
    }, async (request, reply) => {
      const { actual_password: actual, new_password: next, new_password_confirmed: confirmation = '' } = request.body;
      if (confirmation !== next) throw new ApiError(422, 'La contraseña nueva y su confirmación no coinciden');
      // Guessing the current password through a stolen session counts like guessing at login.
      await limit(deps, 'login', request, reply);
      // The id comes from the session, not from the body. The row can be missing if the account
      // went away after the guard ran, and that is answered like an invalid session.
      const user = await findUserById(db, request.sessionUser!.id);
      if (!user) throw new ApiError(401, 'La sesión no es válida o ha expirado');
      // A wrong current password is a 422, which keeps 401 in this handler for a session that is
      // no longer valid.
      if (!(await verifyPassword(user.password_hash, actual))) throw new ApiError(422, 'La contraseña actual es incorrecta');
      await setPassword(db, user.id, next, now());
      // Whoever else held a session of this account loses it; this device keeps going.
      await endOtherSessions(db, user.id, request.sessionUser!.sessionId);
      return ok({ message: 'Contraseña actualizada correctamente' });
    });

    app.post('/api/actions/delete-account', {
      schema: { summary: 'Elimina la cuenta de la sesión: datos personales, sesiones, me gusta y comentarios', tags: ['cuentas'], body: deletionForm, response: replies(R.msg) },
      ...session,
    }, async (request) => {
      sameUser(request.body.user_id, request.sessionUser!.id);
      // Deletes by the session's id; the user_id in the body is only compared with it and never
      // chooses the account.
      await deleteAccount(db, request.sessionUser!.id, now());
      return ok({ msg: 'Tu cuenta fue eliminada junto con tus datos personales, comentarios y me gusta.' });
    });

    app.get('/api/list/term-conditions', {
      schema: { summary: 'Términos y condiciones en HTML', tags: ['cuentas'], response: replies(R.terms) },
      ...access('guest', guestRead(ctx)),
    }, async () => ok({ content: TERMS_HTML }));
  };
}

function mailerFor(ctx: AppContext): Mailer {
  return createMailer({ outboxDir: join(ctx.config.dataDir, 'outbox'), smtpUrl: ctx.config.smtpUrl, now: ctx.now, from: ctx.config.mailFrom });
}

/**
 * Each call creates another mailer, and whoever calls this has to close it, as the onClose hook
 * below does for the routes.
 */
export function accountsDeps(ctx: AppContext): AccountsDeps {
  return { ctx, db: accountsDb(ctx.db), mailer: mailerFor(ctx), limits: rateLimitsFromEnv(process.env) };
}

export const accountRoutes: ServerModule = {
  name: 'accounts',
  sessionLookup,
  register(app, ctx) {
    const deps = accountsDeps(ctx);
    const lifetime = { idleMs: ctx.config.sessionIdleMs, maxMs: ctx.config.sessionMaxMs };
    // The failure is caught and logged here, so a purge that fails neither rejects unhandled
    // inside the timer nor stops the server from becoming ready.
    const purge = () => purgeExpiredSessions(deps.db, ctx.now(), lifetime).catch((e: unknown) => app.log.warn({ err: e }, 'session purge failed'));
    // Expired sessions are refused at once; the rows go in the background, hourly, in one process.
    const timer = ctx.config.housekeeper ? setInterval(purge, 60 * 60 * 1000) : undefined;
    // The pending hourly timer alone does not keep the process alive.
    timer?.unref();
    // The interval first fires after 3,600,000 ms, so one purge runs at start-up; otherwise a
    // server restarted more often than hourly would not purge at all.
    if (ctx.config.housekeeper) app.addHook('onReady', async () => void (await purge()));
    app.addHook('onClose', async () => {
      // In a process that is not the housekeeper `timer` is undefined, which clearInterval
      // accepts.
      clearInterval(timer);
      await deps.mailer.close();
    });
    // registerRoutes only builds the function that adds the routes; this second call runs it on
    // the server.
    return registerRoutes(deps)(app, ctx);
  },
};
