// Recipe servings: the card's count until the user presses − or +, so a count that arrives late is taken.
import { readNumber } from './cardNumber';
import { field } from './cardText';

/** The card's servings; zero, negative and unreadable counts are 1. */
export function baseServings(card: unknown): number {
  const read = readNumber(field(card, 'servings'));
  return Number.isFinite(read) && read > 0 ? read : 1;
}

/** Servings shown: the user's choice, or null to follow the card. */
export type Servings = number | null;

export function servingsShown(card: unknown, chosen: Servings): number {
  return chosen ?? baseServings(card);
}

/** "−": one less while above 1, else nothing changes. */
export function fewer(card: unknown, chosen: Servings): Servings {
  const shown = servingsShown(card, chosen);
  return shown > 1 ? shown - 1 : chosen;
}

/** "+": one more, without a limit. */
export function more(card: unknown, chosen: Servings): Servings {
  return servingsShown(card, chosen) + 1;
}
