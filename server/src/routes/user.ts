// The signed-in user's own record: read, register, update, location, push token, deletion.
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/password.ts';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { accountDeletion } from '../services/account_deletion.ts';
import { AlreadyRegisteredError, EmailTakenError, UserGoneError, accountRepository } from '../services/accounts.ts';
import { INVALID_EMAIL_TEXT, isValidEmail } from '../services/email.ts';
import { EMAIL_MAX, PASSWORD_MAX, PASSWORD_MIN } from '../services/input_limits.ts';
import { ethnicityProblem } from '../services/profile_choices.ts';
import { userJson, userRepository, type ProfileInput } from '../services/users.ts';
import { Type } from 'typebox';
import { Choice, SUCCESS_TEXT_TYPE, Strict, Text, idParams, profileBodySchema, typed, userResponse } from './schemas.ts';

/**
 * Used twice by the registration route: by the check before hashing and for the error the update
 * itself throws, so both read the same to the app.
 */
export const ALREADY_REGISTERED_TEXT = 'this account is already registered';
export const EMAIL_TAKEN_TEXT = 'an account with this email already exists';
const NOT_FOUND_TEXT = 'not found';

/**
 * Spreads the profile's properties into a new strict object, so email and password sit beside
 * firstName, lastName and profile in one flat body. The password's length is settled by the
 * schema; the email has only an upper limit here, and the handler judges its form.
 */
const registrationSchema = Strict({
  ...profileBodySchema.properties,
  email: Text(EMAIL_MAX),
  password: Text(PASSWORD_MAX, PASSWORD_MIN),
});

/**
 * The schema checks each field alone: ethnicityMaster against its list, ethnicityChild only for
 * length. Whether the two fit together is decided here, and both registration and profile update
 * call it before they write.
 */
function checkEthnicity(body: ProfileInput): void {
  const problem = ethnicityProblem(body.profile.ethnicityMaster, body.profile.ethnicityChild);
  if (problem) throw new ApiError(400, problem);
}

export async function userRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, clock, config } = ctx;
  // Runs in onRequest, before the body is read, and ties the path's id to the session's user. The
  // handlers below rely on it when they pass the path's id straight to the repositories.
  const owner = ctx.auth.requireOwner('id');
  const { limits } = ctx;
  // Authentication first, so the per-user counts belong to the session's user.
  const ownerWriting = [owner, limits.check(limits.addressWrites, limits.writes)];
  const users = userRepository(db, clock);
  // Registration answers with a session token, which is why this repository needs the clock and
  // the session lifetime.
  const accounts = accountRepository(db, { clock, ttlDays: config.sessionTtlDays });
  const route = typed(app);

  route.get(
    '/user/get/:id',
    { onRequest: ctx.auth.requireOwner('id', { withUser: true }), schema: { params: idParams, response: userResponse } },
    async (request) => {
      // Read with the session: the path's id is the session's user.
      const user = request.sessionUser;
      // sessionUser may be undefined by its type, so its absence is answered like a missing
      // account.
      if (!user) throw new ApiError(404, NOT_FOUND_TEXT);
      return userJson(user);
    },
  );

  route.put(
    '/user/registration/:id',
    {
      // Each attempt may cost a password hash: limited per address and per account.
      onRequest: [owner, limits.check(limits.addressWrites, limits.registrationsByAddress, limits.registrationsByUser)],
      config: { bodyKind: 'json' },
      schema: { params: idParams, body: registrationSchema, response: userResponse },
    },
    async (request) => {
      const body = request.body;
      // The schema lets an empty email through, so it gets its own message here instead of the one
      // for a malformed address.
      if (body.email === '') throw new ApiError(400, 'email is required');
      if (!isValidEmail(body.email)) throw new ApiError(400, INVALID_EMAIL_TEXT);
      checkEthnicity(body);
      // The id pattern allows at most 15 digits, and 999999999999999 is below 2^53, so the
      // conversion is exact.
      const id = Number(request.params.id);
      // Every refusal is decided before scrypt runs: a tenth of a second of a CPU core is not spent on a
      // request that fails anyway. The conditional update below decides again, atomically, for requests
      // that pass these checks at the same moment.
      const current = await users.findById(id);
      if (!current) throw new ApiError(404, NOT_FOUND_TEXT);
      // Converted before comparing, so a flag that arrives as 1, '1' or true counts the same.
      if (Number(current.is_registration) === 1) throw new ApiError(409, ALREADY_REGISTERED_TEXT);
      const holder = await users.findByEmail(body.email);
      // An address already on the user's own row is no conflict: if user 7 holds it, user 7 may
      // register with it, while user 9 gets the 409.
      if (holder && holder.id !== id) throw new ApiError(409, EMAIL_TAKEN_TEXT);
      // Hashed outside the transaction: SQLite has one writer, and scrypt takes a tenth of a second.
      const passwordHash = await hashPassword(body.password);
      try {
        // Can still fail after the checks above, for example when two accounts register the same
        // email at once and both found it free.
        const { user, token } = await accounts.register(id, { ...body, passwordHash });
        return { ...userJson(user), token };
      } catch (err) {
        // The same statuses and texts as the early checks, so the app need not know which of the
        // two refused. Other errors are passed on unchanged.
        if (err instanceof AlreadyRegisteredError) throw new ApiError(409, ALREADY_REGISTERED_TEXT);
        if (err instanceof EmailTakenError) throw new ApiError(409, EMAIL_TAKEN_TEXT);
        if (err instanceof UserGoneError) throw new ApiError(404, NOT_FOUND_TEXT);
        throw err;
      }
    },
  );

  // The body schema has no email or password, so neither reaches the handler and this route cannot
  // change them.
  route.put(
    '/user/update/:id',
    {
      onRequest: ownerWriting,
      config: { bodyKind: 'json' },
      schema: { params: idParams, body: profileBodySchema, response: userResponse },
    },
    async (request) => {
      checkEthnicity(request.body);
      const user = await users.updateProfile(Number(request.params.id), request.body);
      // The account can disappear between the session check and the update; an update that returns
      // no user becomes a 404.
      if (!user) throw new ApiError(404, NOT_FOUND_TEXT);
      return userJson(user);
    },
  );

  // Both coordinates are required numbers here, unlike the profile's location object, where an
  // empty text stands for no position. The limits themselves are allowed: latitude 90 passes, 90.1
  // is refused.
  route.put(
    '/user/location/:id',
    {
      onRequest: ownerWriting,
      config: { bodyKind: 'json' },
      schema: {
        params: idParams,
        body: Strict({ latitude: Type.Number({ minimum: -90, maximum: 90 }), longitude: Type.Number({ minimum: -180, maximum: 180 }) }),
      },
    },
    async (request, reply) => {
      await users.updateLocation(Number(request.params.id), request.body.latitude, request.body.longitude);
      return reply.type(SUCCESS_TEXT_TYPE).send('location updated');
    },
  );

  // The token needs at least one character, so an empty one cannot be sent to clear it. deviceType
  // has to match exactly: 'ios' is refused.
  route.put(
    '/user/update-notification/:id',
    {
      onRequest: ownerWriting,
      config: { bodyKind: 'json' },
      schema: { params: idParams, body: Strict({ fcmToken: Text(4096, 1), deviceType: Choice(['Android', 'iOS']) }) },
    },
    async (request, reply) => {
      await users.updateNotification(Number(request.params.id), request.body.fcmToken, request.body.deviceType);
      return reply.type(SUCCESS_TEXT_TYPE).send('notifications updated');
    },
  );

  // The deletion is built per request so that it logs through the request's own logger. The answer
  // waits for it: if it throws, 'account deleted' is not sent.
  route.delete('/user/delete/:id', { onRequest: ownerWriting, schema: { params: idParams } }, async (request, reply) => {
    await accountDeletion({ db, storage: ctx.storage, log: request.log }).delete(Number(request.params.id));
    return reply.type(SUCCESS_TEXT_TYPE).send('account deleted');
  });
}
