// The records of one conversation: its entries, their tool steps and the delivery state of a steer.
import type { FileRef } from '../../protocol';

/**
 * 'waiting' and 'next' are the pending states that can still be cancelled; an entry without a
 * steer is an ordinary message. Only 'waiting' turns into 'lost' when a refreshed history lacks
 * the message.
 */
export type SteerState = 'waiting' | 'next' | 'delivered' | 'lost';

export interface ReplyStep {
  id?: string;
  kind?: string;
  name?: string;
  title?: string;
  status?: string;
  input?: unknown;
  output?: unknown;
  truncated?: string[];
  startedAt?: number;
  endedAt?: number;
  /**
   * stepDuration uses this when `startedAt` and `endedAt` give no usable span, for example when
   * the end lies before the start.
   */
  durationMs?: number;
  agent?: string;
  requestId?: string;
}

export interface ImageItem {
  id: string;
  name: string;
  data?: string;
}

export interface ChatMessage {
  id: string;
  key?: string;
  role: 'user' | 'assistant' | 'error';
  text?: string;
  thinking?: string;
  events?: ReplyStep[];
  tasks?: { title: string; status: string }[];
  error?: string;
  stopReason?: string;
  chart?: unknown;
  sources?: { title?: string; url?: string; excerpt?: string }[];
  files?: (FileRef & { local?: boolean })[];
  images?: ImageItem[];
  videos?: (FileRef & Record<string, unknown>)[];
  failures?: { kind?: string; code?: string; message?: string; prompt?: string }[];
  attachments?: ImageItem[];
  /**
   * Links a user message to its steer updates and cancel answers, separately from `id`.
   */
  deliveryId?: string;
  steer?: SteerState;
  chatId?: number;
}

