// "Download my data": ask for an archive of the account, then follow it until its signed address is ready.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { ExportLimitError, dataExportRepository, type DataExportDeps } from '../services/data_export.ts';
import { Strict, idParams, typed } from './schemas.ts';

export const EXPORT_LIMIT_TEXT = 'you have asked for your data several times today: please try again tomorrow';

const stateSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    status: { type: 'string' },
    progress: { type: 'integer' },
    url: { type: 'string' },
    expiresAt: { type: 'string' },
    size: { type: 'integer' },
  },
};

export async function dataExportRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const exports = (log: DataExportDeps['log']) =>
    dataExportRepository({
      db: ctx.db,
      storage: ctx.storage,
      clock: ctx.clock,
      log,
      uploads: ctx.uploads,
      mediaUrls: ctx.mediaUrls,
      ttlMinutes: ctx.config.dataExportTtlMinutes,
      dailyLimit: ctx.config.dataExportDailyLimit,
    });

  const route = typed(app);

  route.post(
    '/data-exports/:id',
    {
      onRequest: [ctx.auth.requireOwner('id'), ctx.limits.check(ctx.limits.addressWrites)],
      schema: { params: idParams, response: { 202: stateSchema } },
    },
    async (request, reply) => {
      try {
        return reply.code(202).send(await exports(request.log).start(Number(request.params.id)));
      } catch (err) {
        if (err instanceof ExportLimitError) throw new ApiError(429, EXPORT_LIMIT_TEXT);
        throw err;
      }
    },
  );

  route.get(
    '/data-exports/:id/:exportId',
    {
      onRequest: ctx.auth.requireOwner('id'),
      schema: {
        params: Strict({ ...idParams.properties, exportId: Type.String({ pattern: '^[0-9a-f]{32}$' }) }),
        response: { 200: stateSchema },
      },
    },
    async (request) => {
      const state = await exports(request.log).state(Number(request.params.id), request.params.exportId);
      if (!state) throw new ApiError(404, 'not found');
      return state;
    },
  );
}
