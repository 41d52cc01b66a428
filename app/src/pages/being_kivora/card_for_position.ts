// Which card a position of the card screen shows. Positions are 0-based; every fifth one is
// interactive (a rating or an affirmed card) while those pools hold cards.
import type { KivoraQuestion } from '@/models/kivora_question';
import type { BeingKivoraState, BuiltCard } from '@/providers/being_kivora.state';

function plainOrNone(state: BeingKivoraState): BuiltCard {
  const card = state.getRandomRegular();
  return card ? { kind: 'plain', card } : { kind: 'none' };
}

function ratingCard(state: BeingKivoraState): BuiltCard {
  const card = state.getRandomQuestion();
  if (!card) return { kind: 'none' };
  // the rating pool only takes "thumbs" cards; anything else would be shown as a plain card
  return card.isRatingCard ? { kind: 'rating', card } : { kind: 'plain', card };
}

function affirmedCard(state: BeingKivoraState): BuiltCard {
  const card = state.getRandomAPQuestion();
  return card ? { kind: 'affirmed', card } : { kind: 'none' };
}

/**
 * A plain position in a section without plain cards (only rating cards, or only affirmed ones
 * left) shows a rating card if there is one, else an affirmed card: the section's own statements
 * rather than an empty page. With no card at all the page says "no questions found".
 */
function plainPosition(state: BeingKivoraState): BuiltCard {
  if (!state.isRegularQuestionBankEmpty()) return plainOrNone(state);
  if (!state.isKivoraQuestionBankEmpty()) return ratingCard(state);
  if (!state.isAPQuestionBankEmpty()) return affirmedCard(state);
  return { kind: 'none' };
}

function interactivePosition(state: BeingKivoraState): BuiltCard {
  const affirmed = !state.isAPQuestionBankEmpty();
  const rating = !state.isKivoraQuestionBankEmpty();
  if (affirmed && rating) return Math.floor(state.random() * 2) !== 0 ? affirmedCard(state) : ratingCard(state);
  if (rating) return ratingCard(state);
  if (affirmed) return affirmedCard(state);
  return plainPosition(state);
}

/**
 * The card for position i, asked for each time the page comes into view: going back one page
 * shows the card built for it before; going forward always draws a new one.
 */
export function cardForPosition(state: BeingKivoraState, i: number): BuiltCard {
  if (state.isQuestionBankEmpty()) return { kind: 'none' };
  const kept = i === state.backCardIndex ? state.builtCards[i] : undefined;
  if (kept) {
    state.backCardIndex = i - 1;
    return kept;
  }
  const built = (i + 1) % 5 === 0 ? interactivePosition(state) : plainPosition(state);
  state.builtCards.splice(i, 0, built);
  state.backCardIndex = i - 1;
  return built;
}

/** True while a drawn rating card has not been rated: it is still in the rating pool. */
export function awaitsRating(state: BeingKivoraState, card: KivoraQuestion): boolean {
  return state.thumbQuestions.some((q) => q.id === card.id) || state.usedThumbQuestions.some((q) => q.id === card.id);
}
