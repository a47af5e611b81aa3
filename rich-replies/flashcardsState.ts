// Flashcards: the card shown and whether it is turned over; paging is cyclic and always lands on a front.

export interface Deck {
  at: number;
  flipped: boolean;
}

export const DECK_START: Deck = Object.freeze({ at: 0, flipped: false });

export function flip(deck: Deck): Deck {
  return { ...deck, flipped: !deck.flipped };
}

/** Moves by `step` (1 next, −1 previous) among `count` cards. */
export function page(deck: Deck, count: number, step: number): Deck {
  if (count <= 0) return deck;
  const at = (((deck.at + step) % count) + count) % count;
  return at === deck.at && !deck.flipped ? deck : { at, flipped: false };
}

/** The position shown, kept inside the cards when the list is shorter than expected. */
export function shownAt(deck: Deck, count: number): number {
  return count <= 0 ? 0 : Math.min(Math.max(deck.at, 0), count - 1);
}
