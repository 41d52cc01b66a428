// Feedback from the feedback screen: a face, a message, or both.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { feedbackRepository } from '../services/feedback.ts';
import { FEEDBACK_MAX } from '../services/input_limits.ts';
import { Choice, SUCCESS_TEXT_TYPE, Strict, Text, idParams, typed } from './schemas.ts';

export async function feedbackRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const feedback = feedbackRepository(ctx.db, ctx.clock);
  typed(app).post(
    '/feedback/add/:id',
    {
      onRequest: [ctx.auth.requireOwner('id'), ctx.limits.check(ctx.limits.addressWrites, ctx.limits.feedback)],
      config: { bodyKind: 'json' },
      schema: {
        params: idParams,
        body: Strict({ feedbackMsg: Text(FEEDBACK_MAX), isSmiled: Choice(['happy', 'sad', '']) }),
      },
    },
    async (request, reply) => {
      const { feedbackMsg, isSmiled } = request.body;
      if (feedbackMsg.trim() === '' && isSmiled === '') throw new ApiError(400, 'please choose a face or write a message');
      await feedback.add(Number(request.params.id), feedbackMsg, isSmiled);
      return reply.type(SUCCESS_TEXT_TYPE).send('feedback submitted');
    },
  );
}
