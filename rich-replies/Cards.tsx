// Draws a normalised card with the view of its type inside a guard; the fallback where there is no view.
import { createElement, type ReactNode } from 'react';
import type { CardRecord } from '../reply-content';
import type { Palette } from '../ui/palette';
import { field } from './cardText';
import { CARD_VIEWS, viewOf, type CardView } from './cardViews';
import { Guard } from './Guard';
import type { OnAsk } from './kit/types';

export interface CardsProps {
  card: unknown;
  c: Palette;
  onAsk?: OnAsk;
  fallback?: ReactNode;
  /** The view table; the app's own unless a test passes one. */
  views?: Readonly<Record<string, CardView | null>>;
}

export function Cards({ card, c, onAsk, fallback, views = CARD_VIEWS }: CardsProps) {
  // A lookup in a fixed table, not a component made during render.
  const view = viewOf(field(card, 'type'), views);
  if (view === null) return fallback === undefined ? null : <Guard>{fallback}</Guard>;
  return <Guard fallback={fallback}>{createElement(view, { d: card as CardRecord, c, onAsk })}</Guard>;
}
