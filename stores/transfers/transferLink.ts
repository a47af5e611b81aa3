// What transfers use of a computer's Link: its state, its events, posting a sealed message and requests.
import type { ByteCrypto } from '../../protocol/byteCrypto';

export interface TransferLinkEvent {
  kind: string;
  state?: { ready?: boolean };
  message?: unknown;
}

export interface TransferLink {
  readonly state: { ready: boolean };
  /** The backend of the link's boxes, for the chunks' base64 too; the JavaScript one when absent. */
  readonly crypto?: ByteCrypto;
  /** A stopped link never becomes ready again. */
  readonly stopped?: boolean;
  on(handler: (event: TransferLinkEvent) => void): () => void;
  post(message: Record<string, unknown>): boolean;
  request(type: string, fields?: Record<string, unknown>, timeoutMs?: number): Promise<Record<string, unknown>>;
}

/** The link of a computer, when it has one. */
export type LinkOf = (room: string) => TransferLink | null | undefined;
