// The view of each card type, in the order of the card types. A type without a view draws the caller's fallback.
import type { ComponentType } from 'react';
import type { CardType } from '../reply-content';
import type { CardViewProps } from './kit/types';
import { ChartCard } from './views/ChartCard';
import { Checklist } from './views/Checklist';
import { Compare } from './views/Compare';
import { EventCard } from './views/EventCard';
import { ImagesCard } from './views/ImagesCard';
import { Itinerary } from './views/Itinerary';
import { Links } from './views/Links';
import { MapCard } from './views/MapCard';
import { Product, Products } from './views/Products';
import { Profile } from './views/Profile';
import { Quote } from './views/Quote';
import { Sports } from './views/Sports';
import { Stats } from './views/Stats';
import { Timeline } from './views/Timeline';
import { Translation } from './views/Translation';
import { Weather } from './views/Weather';
import { Drafts } from './views/Drafts';
import { Flashcards } from './views/Flashcards';
import { Form } from './views/Form';
import { Options } from './views/Options';
import { Quiz } from './views/Quiz';
import { Recipe } from './views/Recipe';
import { Steps } from './views/Steps';

/**
 * All views share one props type, so a caller can render whatever viewOf returns without knowing
 * which card type it came from.
 */
export type CardView = ComponentType<CardViewProps>;

/**
 * The Record over CardType makes the compiler ask for an entry per card type: a new type needs a
 * view here or an explicit null before this builds. Freezing stops entries from being swapped at
 * run time.
 */
export const CARD_VIEWS: Readonly<Record<CardType, CardView | null>> = Object.freeze({
  compare: Compare,
  product: Product,
  products: Products,
  itinerary: Itinerary,
  steps: Steps,
  quiz: Quiz,
  flashcards: Flashcards,
  recipe: Recipe,
  translation: Translation,
  drafts: Drafts,
  links: Links,
  images: ImagesCard,
  weather: Weather,
  map: MapCard,
  sports: Sports,
  options: Options,
  stats: Stats,
  timeline: Timeline,
  event: EventCard,
  profile: Profile,
  quote: Quote,
  form: Form,
  chart: ChartCard,
  checklist: Checklist,
});

/** The view of a card type; own entries only, so "constructor" or "__proto__" find none. */
export function viewOf(type: unknown, views: Readonly<Record<string, CardView | null>> = CARD_VIEWS): CardView | null {
  // The typeof test matters because a property lookup turns its key into text: the list ['quiz']
  // would otherwise find the quiz view. The own-property test keeps an inherited function such as
  // Object from being rendered as a component. An unknown type and an entry of null both give
  // null, so callers have a single case to handle.
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(views, type) ? (views[type] ?? null) : null;
}
