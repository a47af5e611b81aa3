// What an answer to an agent's in-run request carries besides the task and the request id.
import type { CodeEvent } from '../../conversation/eventLog';

export interface AnswerFields {
  allow: boolean;
  remember?: 'session' | 'project';
  answers?: Record<string, string>;
}

/** The view's answer; it settles once the answer went out or failed, so the card can wait for it. */
export type Answer = (event: CodeEvent, fields: AnswerFields) => Promise<unknown> | void;
