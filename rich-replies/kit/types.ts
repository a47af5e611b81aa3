import type { CardRecord } from '../../reply-content';

/** Sends a text to the agent as the user's message; its promise settles with the send. */
export type OnAsk = (text: string) => Promise<unknown> | void;

/** The properties of every typed card view. */
export interface CardViewProps {
  d: CardRecord;
  onAsk?: OnAsk;
}
