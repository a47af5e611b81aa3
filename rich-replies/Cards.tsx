// Draws a normalised card with the view of its type inside a guard; the fallback where there is no view.
import { createElement, type ReactNode } from 'react';
import type { CardRecord } from '../reply-content';
import { field } from './cardText';
import { CARD_VIEWS, viewOf, type CardView } from './cardViews';
import { Guard } from './Guard';
import type { OnAsk } from './kit/types';

export interface CardsProps {
  card: unknown;
  onAsk?: OnAsk;
  fallback?: ReactNode;
  /** The view table; the app's own unless a test passes one. */
  views?: Readonly<Record<string, CardView | null>>;
}

export function Cards({ card, onAsk, fallback, views = CARD_VIEWS }: CardsProps) {
  // A lookup in a fixed table, not a component made during render.
  const view = viewOf(field(card, 'type'), views);
  if (view === null) return fallback === undefined ? null : <Guard>{fallback}</Guard>;
  return <Guard fallback={fallback}>{createElement(view, { d: card as CardRecord, onAsk })}</Guard>;
}
