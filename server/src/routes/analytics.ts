// The app's screen views, events and user properties: stored here, never passed to a third party.
import type { FastifyInstance } from 'fastify';
import { signedInUserId } from '../auth/plugin.ts';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { TOO_MANY_PROPERTIES_TEXT, analyticsRepository } from '../services/analytics.ts';
import { object, text } from './schemas.ts';

type Flat = Record<string, string | number | boolean>;

const flatParams = {
  type: 'object',
  maxProperties: 20,
  propertyNames: { maxLength: 40 },
  additionalProperties: { type: ['string', 'number', 'boolean'], maxLength: 100 },
};

const userProperties = {
  type: 'object',
  maxProperties: 20,
  propertyNames: { minLength: 1, maxLength: 40 },
  additionalProperties: text(100),
};

export async function analyticsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { limits } = ctx;
  const analytics = analyticsRepository(ctx.db, ctx.clock);
  const common = {
    onRequest: [ctx.auth.requireUser, limits.check(limits.addressWrites, limits.analytics)],
    config: { bodyKind: 'json' as const },
  };

  // A screen may send the user's properties with its view: a screen that reports both on opening
  // makes one request instead of two.
  app.post<{ Body: { screenName: string; properties?: Record<string, string> } }>(
    '/analytics/screen-view',
    { ...common, schema: { body: object({ screenName: text(100, 1), properties: userProperties }, ['screenName']) } },
    async (request, reply) => {
      const { screenName, properties = {} } = request.body;
      if (!(await analytics.recordScreenView(signedInUserId(request), screenName, properties))) {
        throw new ApiError(400, TOO_MANY_PROPERTIES_TEXT);
      }
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { name: string; params?: Flat } }>(
    '/analytics/event',
    { ...common, schema: { body: object({ name: { ...text(100, 1), pattern: '^[a-zA-Z0-9_]+$' }, params: flatParams }, ['name']) } },
    async (request, reply) => {
      const { name, params } = request.body;
      await analytics.recordEvent(signedInUserId(request), name, params);
      return reply.code(204).send();
    },
  );

  app.put<{ Body: { properties: Record<string, string> } }>(
    '/analytics/user-properties',
    { ...common, schema: { body: object({ properties: userProperties }) } },
    async (request, reply) => {
      if (!(await analytics.setUserProperties(signedInUserId(request), request.body.properties))) {
        throw new ApiError(400, TOO_MANY_PROPERTIES_TEXT);
      }
      return reply.code(204).send();
    },
  );
}
