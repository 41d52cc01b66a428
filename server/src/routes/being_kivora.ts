// Being kivora: the cards of a theme, today's recommended theme and the guided sessions. Public content:
// no session is needed (the app sends its token anyway, and it is not looked at here).
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import { audioCatalogueRepository } from '../services/audio_catalogue.ts';
import { CARD_TYPES, beingKivoraRepository, recommendedSection } from '../services/being_kivora.ts';
import { Strict, object, typed } from './schemas.ts';

export const SECTION_INVALID_TEXT = 'section must be a number from 1 to 8';

const textValue = { type: 'string' };

// Response schemas fix the exact keys the app reads and serialise nothing else.
const cardsResponse = {
  200: {
    type: 'array',
    items: object({
      id: textValue,
      message: textValue,
      type: { type: 'string', enum: [...CARD_TYPES] },
      section: textValue,
      sectionName: textValue,
    }),
  },
};
const recommendedResponse = { 200: { type: 'array', items: object({ section: textValue }) } };
const guidedSessionsResponse = {
  200: { type: 'array', items: object({ id: textValue, name: textValue, imagePath: textValue, audioPath: textValue }) },
};

export async function beingKivoraRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const cards = beingKivoraRepository(ctx.db);
  const catalogue = audioCatalogueRepository(ctx.db);
  typed(app).get(
    '/beingKivora/getBySection/:section',
    {
      schema: { params: Strict({ section: Type.String({ pattern: '^[1-8]$' }) }), response: cardsResponse },
      // The one rule of this path has one plain answer, whichever way the value is wrong.
      schemaErrorFormatter: () => new Error(SECTION_INVALID_TEXT),
    },
    async (request) => cards.cardsOfSection(Number(request.params.section)),
  );

  app.get('/beingKivora/getBeingKivoraRecommendedSection', { schema: { response: recommendedResponse } }, async () => [
    { section: String(recommendedSection(ctx.clock())) },
  ]);

  app.get('/beingKivora/guided-session', { schema: { response: guidedSessionsResponse } }, async () =>
    catalogue.guidedSessions(ctx.publicUrl()),
  );
}
