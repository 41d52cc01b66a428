// Starting as a new user, sign-in, sign-out and the password-reset request.
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/password.ts';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { accountRepository } from '../services/accounts.ts';
import { INVALID_EMAIL_TEXT, isValidEmail } from '../services/email.ts';
import { passwordResetRepository } from '../services/password_resets.ts';
import { sessionRepository } from '../services/sessions.ts';
import { userJson, userRepository } from '../services/users.ts';
import { EMAIL_MAX, PASSWORD_MAX } from '../services/input_limits.ts';
import { SUCCESS_TEXT_TYPE, Strict, Text, locationSchema, typed, userResponse } from './schemas.ts';

export const LOGIN_FAILED_TEXT = 'invalid email or password';
export const RESET_REQUESTED_TEXT = 'if an account exists for this email, we have sent a reset link';

const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;

/** "60 minutes", "2 hours": how long a reset link lasts, for the mail. */
export function describeMinutes(minutes: number): string {
  if (minutes % 60 === 0) return minutes === 60 ? '1 hour' : `${minutes / 60} hours`;
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

function resetMailText(link: string, ttlMinutes: number): string {
  return [
    'hello,',
    '',
    'someone (hopefully you) asked to reset the password of your kivora account.',
    '',
    'to choose a new password, open this link:',
    link,
    '',
    `the link works once and expires in ${describeMinutes(ttlMinutes)}.`,
    '',
    'if you did not ask for this, you can ignore this mail: your password stays as it is.',
    '',
    'take care,',
    'the kivora team',
    '',
  ].join('\n');
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { config, db, clock, limits } = ctx;
  const sessionOptions = { clock, ttlDays: config.sessionTtlDays };
  const accounts = accountRepository(db, sessionOptions);
  const resets = passwordResetRepository(db, clock);

  const route = typed(app);

  route.post(
    '/auth/add',
    {
      onRequest: limits.check(limits.addressWrites, limits.newUsers),
      config: { bodyKind: 'json' },
      schema: { body: Strict({ location: locationSchema }), response: userResponse },
    },
    async (request) => {
      const { user, token } = await accounts.createAnonymous(request.body.location);
      return { ...userJson(user), token };
    },
  );

  route.post(
    '/auth/login',
    {
      config: { bodyKind: 'form', rateLimit: { max: config.loginRateLimit, timeWindow: 60_000 } },
      schema: { body: Strict({ email: Text(EMAIL_MAX), password: Text(PASSWORD_MAX) }), response: userResponse },
      // Per account as well as per address, so guesses spread over many addresses still run out.
      preHandler: limits.check(limits.signInsByAccount),
    },
    async (request) => {
      const { email, password } = request.body;
      const user = email === '' ? undefined : await userRepository(db, clock).findByEmail(email);
      // Always pay for one scrypt check, so an unknown address answers as slowly as a wrong password.
      const passwordOk = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !passwordOk || Number(user.is_registration) !== 1) throw new ApiError(401, LOGIN_FAILED_TEXT);
      const token = await sessionRepository(db, sessionOptions).issue(user.id);
      return { ...userJson(user), token };
    },
  );

  route.post(
    '/auth/forgotPassword',
    {
      config: { bodyKind: 'form', rateLimit: { max: config.resetRateLimit, timeWindow: FIFTEEN_MINUTES_MS } },
      schema: { body: Strict({ email: Text(EMAIL_MAX) }) },
    },
    async (request, reply) => {
      const { email } = request.body;
      if (!isValidEmail(email)) throw new ApiError(400, INVALID_EMAIL_TEXT);
      const user = await userRepository(db, clock).findByEmail(email);
      if (user && user.email && Number(user.is_registration) === 1) {
        const to = user.email;
        await resets.create(user.id, config.resetTokenTtlMinutes, {
          queue: ctx.mail,
          message: (token) => ({
            to,
            subject: 'reset your kivora password',
            text: resetMailText(`${ctx.publicUrl()}/auth/reset-password?token=${token}`, config.resetTokenTtlMinutes),
          }),
        });
      }
      // The same answer either way: the form must not reveal which addresses have accounts.
      return reply.type(SUCCESS_TEXT_TYPE).send(RESET_REQUESTED_TEXT);
    },
  );

  app.post(
    '/auth/logout',
    { onRequest: [ctx.auth.requireUser, limits.check(limits.addressWrites, limits.writes)] },
    async (request, reply) => {
      if (request.sessionToken) await sessionRepository(db, sessionOptions).revoke(request.sessionToken);
      return reply.type(SUCCESS_TEXT_TYPE).send('signed out');
    },
  );
}
