// The wellbeing check: submitting a run (scored here, never in the app), the user's past results,
// and the recommendation texts per topic and status.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { Type } from 'typebox';
import { NOT_YOURS_TEXT, signedInUserId } from '../auth/plugin.ts';
import type { AppContext } from '../context.ts';
import { ApiError, formatValidationError, type SchemaErrorDataVar } from '../errors.ts';
import { STATUSES, TOPIC_KEYS, checkAnswers, scoreRun, statusKey, type Answer, type TopicKey } from '../scoring/index.ts';
import { CHECK_NAME_MAX, CODE_MAX } from '../services/input_limits.ts';
import { loadHelpNow } from '../services/help_now.ts';
import { capitalised, recommendationRepository } from '../services/recommendations.ts';
import { resultJson, wellbeingCheckRepository } from '../services/wellbeing_check.ts';
import { jsonBytes } from './json_bytes.ts';
import { Strict, Text, idParamsNamed, object, text, typed } from './schemas.ts';

const PROFILE_TEXT_MAX = 100;

export const CODE_TOO_LONG_TEXT = `this code is too long: a code has at most ${CODE_MAX} characters`;
export const NAME_TOO_LONG_TEXT = `this name is too long: please use at most ${CHECK_NAME_MAX} characters`;

// The two texts a person types on the way into the check get their own words when they are too long.
const TOO_LONG_TEXTS: Record<string, string> = { '/sixDigitCode': CODE_TOO_LONG_TEXT, '/name': NAME_TOO_LONG_TEXT };

function checkErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const error = errors[0];
  const own = error?.keyword === 'maxLength' ? TOO_LONG_TEXTS[error.instancePath] : undefined;
  return new Error(own ?? formatValidationError(errors, dataVar as SchemaErrorDataVar));
}

type SubmissionBody = {
  sixDigitCode: string;
  userId: string | number;
  name: string;
  ageRange: string;
  ethnic: string;
  subEthnic: string;
  gender: string;
} & Record<TopicKey, unknown>;

const statusProperties = Object.fromEntries(TOPIC_KEYS.map((topic) => [statusKey(topic), { type: 'string', enum: [...STATUSES] }]));

const submissionSchema = object(
  {
    sixDigitCode: text(CODE_MAX),
    userId: { type: ['string', 'integer'], maxLength: 20 },
    name: text(CHECK_NAME_MAX),
    // No screen collects these; older or newer apps may leave them out.
    ageRange: { ...text(PROFILE_TEXT_MAX), default: '' },
    ethnic: { ...text(PROFILE_TEXT_MAX), default: '' },
    subEthnic: { ...text(PROFILE_TEXT_MAX), default: '' },
    gender: { type: 'string', enum: ['male', 'female', ''] },
    // The items are checked per topic in code, so that each problem names its topic and question.
    ...Object.fromEntries(TOPIC_KEYS.map((topic) => [topic, { type: 'array' }])),
  },
  ['sixDigitCode', 'userId', 'name', 'gender', ...TOPIC_KEYS],
);

const submissionResponse = {
  200: object({ ...statusProperties, id: { type: 'integer' }, createdAt: { type: 'string' } }),
};

export const historyResponse = {
  200: {
    type: 'array',
    items: object({
      ...statusProperties,
      id: { type: 'integer' },
      sixDigitCode: { type: 'string' },
      createdAt: { type: 'string' },
      name: { type: 'string' },
      gender: { type: 'string' },
    }),
  },
};

const messagesSchema = object(Object.fromEntries(STATUSES.map((status) => [capitalised(status), { type: 'string' }])));
const recommendationsResponse = {
  200: { type: 'array', items: object(Object.fromEntries(TOPIC_KEYS.map((topic) => [topic, messagesSchema])), []) },
};

/**
 * The body names its user; it must be the session's. Runs before validation, so someone else's session
 * learns nothing about the input rules; a missing or malformed userId is refused by the schema, so
 * every body that reaches the handler names the session's user.
 */
async function requireOwnBody(request: FastifyRequest): Promise<void> {
  const body = request.body as Record<string, unknown> | undefined;
  const claimed = typeof body === 'object' && body !== null && !Array.isArray(body) ? body.userId : undefined;
  if ((typeof claimed === 'string' || typeof claimed === 'number') && String(claimed) !== String(signedInUserId(request))) {
    throw new ApiError(403, NOT_YOURS_TEXT);
  }
}

export async function wellbeingCheckRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const results = wellbeingCheckRepository(ctx.db);
  const recommendations = recommendationRepository(ctx.db);

  app.post<{ Body: SubmissionBody }>(
    '/user/addUserOkay',
    {
      onRequest: [ctx.auth.requireUser, ctx.limits.check(ctx.limits.addressWrites, ctx.limits.checks)],
      preValidation: requireOwnBody,
      config: { bodyKind: 'json' },
      schema: { body: submissionSchema, response: submissionResponse },
      schemaErrorFormatter: checkErrorFormatter,
    },
    async (request) => {
      const body = request.body;
      const answers = {} as Record<TopicKey, Answer[]>;
      for (const topic of TOPIC_KEYS) {
        const checked = checkAnswers(topic, body[topic]);
        if (!checked.ok) throw new ApiError(400, checked.problem);
        answers[topic] = checked.answers;
      }
      const statuses = scoreRun(answers);
      const createdAt = ctx.clock().toISOString();
      const { id } = await results.save(
        signedInUserId(request),
        {
          sixDigitCode: body.sixDigitCode,
          name: body.name,
          gender: body.gender,
          ageRange: body.ageRange,
          ethnic: body.ethnic,
          subEthnic: body.subEthnic,
          answers,
        },
        statuses,
        createdAt,
      );
      return { ...statuses, id, createdAt };
    },
  );

  const route = typed(app);

  route.get(
    '/user/getUserOkay/:userId',
    {
      onRequest: ctx.auth.requireOwner('userId'),
      schema: { params: idParamsNamed('userId'), response: historyResponse },
    },
    async (request, reply) => {
      // bytes in place of the schema's serialiser (the reply's typing knows only the schema's shape)
      const bytes = jsonBytes(reply, (await results.listForUser(Number(request.params.userId))).map(resultJson));
      // returned, so that the handler's promise does not send the answer a second time
      return (reply as FastifyReply).send(bytes);
    },
  );

  route.get(
    '/user/getUserOkaySectionWiseMessage',
    {
      schema: { querystring: Strict({ sixDigitCode: Type.Optional(Text(CODE_MAX)) }), response: recommendationsResponse },
      schemaErrorFormatter: checkErrorFormatter,
    },
    async (request) => recommendations.forCode(request.query.sixDigitCode),
  );

  // Who to call straight away, for the country the device is set to; anyone may ask, as it is the same for all.
  const helpNow = loadHelpNow();
  route.get(
    '/wellbeing/help-now',
    { schema: { querystring: Strict({ country: Type.Optional(Type.String({ pattern: '^[A-Za-z]{2}$' })) }) } },
    async (request) => helpNow(request.query.country),
  );
}
