// The app's screen views, events and user properties: stored here, never passed to a third party.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { signedInUserId } from '../auth/plugin.ts';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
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

/** Sets the user's properties (the latest value of each name wins). */
async function upsertProperties(db: Kysely<Database>, userId: number, properties: Record<string, string>, at: string): Promise<void> {
  const entries = Object.entries(properties);
  if (entries.length === 0) return;
  await db
    .insertInto('analytics_user_properties')
    .values(entries.map(([name, value]) => ({ user_id: userId, name, value, updated_at: at })))
    .onConflict((oc) =>
      oc.columns(['user_id', 'name']).doUpdateSet((eb) => ({ value: eb.ref('excluded.value'), updated_at: eb.ref('excluded.updated_at') })),
    )
    .execute();
}

export async function analyticsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, clock, limits } = ctx;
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
      const userId = signedInUserId(request);
      const at = clock().toISOString();
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('analytics_events')
          .values({ user_id: userId, kind: 'screen_view', name: request.body.screenName, params: null, created_at: at })
          .execute();
        await upsertProperties(trx, userId, request.body.properties ?? {}, at);
      });
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { name: string; params?: Flat } }>(
    '/analytics/event',
    { ...common, schema: { body: object({ name: { ...text(100, 1), pattern: '^[a-zA-Z0-9_]+$' }, params: flatParams }, ['name']) } },
    async (request, reply) => {
      const { name, params } = request.body;
      await db
        .insertInto('analytics_events')
        .values({
          user_id: signedInUserId(request),
          kind: 'event',
          name,
          params: params && Object.keys(params).length > 0 ? JSON.stringify(params) : null,
          created_at: clock().toISOString(),
        })
        .execute();
      return reply.code(204).send();
    },
  );

  app.put<{ Body: { properties: Record<string, string> } }>(
    '/analytics/user-properties',
    { ...common, schema: { body: object({ properties: userProperties }) } },
    async (request, reply) => {
      await upsertProperties(db, signedInUserId(request), request.body.properties, clock().toISOString());
      return reply.code(204).send();
    },
  );
}
