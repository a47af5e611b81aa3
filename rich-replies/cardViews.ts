// The view of each card type, in the order of the card types. A type without a view draws the caller's fallback.
import type { ComponentType } from 'react';
import type { CardType } from '../reply-content';
import type { CardViewProps } from './kit/types';
import { Checklist } from './views/Checklist';
import { Drafts } from './views/Drafts';
import { Flashcards } from './views/Flashcards';
import { Form } from './views/Form';
import { Options } from './views/Options';
import { Quiz } from './views/Quiz';
import { Recipe } from './views/Recipe';
import { Steps } from './views/Steps';

export type CardView = ComponentType<CardViewProps>;

export const CARD_VIEWS: Readonly<Record<CardType, CardView | null>> = Object.freeze({
  compare: null,
  product: null,
  products: null,
  itinerary: null,
  steps: Steps,
  quiz: Quiz,
  flashcards: Flashcards,
  recipe: Recipe,
  translation: null,
  drafts: Drafts,
  links: null,
  images: null,
  weather: null,
  map: null,
  sports: null,
  options: Options,
  stats: null,
  timeline: null,
  event: null,
  profile: null,
  quote: null,
  form: Form,
  chart: null,
  checklist: Checklist,
});

/** The view of a card type; own entries only, so "constructor" or "__proto__" find none. */
export function viewOf(type: unknown, views: Readonly<Record<string, CardView | null>> = CARD_VIEWS): CardView | null {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(views, type) ? (views[type] ?? null) : null;
}
