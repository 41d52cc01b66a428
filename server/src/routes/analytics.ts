// The app's screen views, events and user properties: stored here, never passed to a third party.
import type { FastifyInstance } from 'fastify';
import { signedInUserId } from '../auth/plugin.ts';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { TOO_MANY_PROPERTIES_TEXT, analyticsRepository } from '../services/analytics.ts';
import { Type } from 'typebox';
import { Strict, Text, typed } from './schemas.ts';

// Maps of names chosen by the app: their types are declared, as TypeBox's records say the names'
// rules with patternProperties, which Ajv's propertyNames says more plainly.
const flatParams = Type.Unsafe<Record<string, string | number | boolean>>({
  type: 'object',
  maxProperties: 20,
  propertyNames: { maxLength: 40 },
  additionalProperties: { type: ['string', 'number', 'boolean'], maxLength: 100 },
});

const userProperties = Type.Unsafe<Record<string, string>>({
  type: 'object',
  maxProperties: 20,
  propertyNames: { minLength: 1, maxLength: 40 },
  additionalProperties: Text(100),
});

export async function analyticsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx;
  const analytics = analyticsRepository(ctx.db, ctx.clock);
  const route = typed(app);
  const common = {
    onRequest: [ctx.auth.requireUser, limits.check(limits.addressWrites, limits.analytics)],
    config: { bodyKind: 'json' as const },
  };

  // A screen may send the user's properties with its view: a screen that reports both on opening
  // makes one request instead of two.
  route.post(
    '/analytics/screen-view',
    { ...common, schema: { body: Strict({ screenName: Text(100, 1), properties: Type.Optional(userProperties) }) } },
    async (request, reply) => {
      const { screenName, properties = {} } = request.body;
      if (!(await analytics.recordScreenView(signedInUserId(request), screenName, properties))) {
        throw new ApiError(400, TOO_MANY_PROPERTIES_TEXT);
      }
      return reply.code(204).send();
    },
  );

  route.post(
    '/analytics/event',
    {
      ...common,
      schema: {
        body: Strict({
          name: Type.String({ minLength: 1, maxLength: 100, pattern: '^[a-zA-Z0-9_]+$' }),
          params: Type.Optional(flatParams),
        }),
      },
    },
    async (request, reply) => {
      const { name, params } = request.body;
      await analytics.recordEvent(signedInUserId(request), name, params);
      return reply.code(204).send();
    },
  );

  route.put(
    '/analytics/user-properties',
    { ...common, schema: { body: Strict({ properties: userProperties }) } },
    async (request, reply) => {
      if (!(await analytics.setUserProperties(signedInUserId(request), request.body.properties))) {
        throw new ApiError(400, TOO_MANY_PROPERTIES_TEXT);
      }
      return reply.code(204).send();
    },
  );
}
