// What a computer's row says about its link, and in which colour its dot shows.
import type { TextKey } from '../../localisation';

export interface RowStatus {
  key: Extract<TextKey, 'online' | 'offline' | 'connecting'>;
  dot: 'green' | 'muted';
}

export interface LinkFlags {
  relay?: unknown;
  desktop?: unknown;
  ready?: unknown;
}

const ONLINE: RowStatus = Object.freeze({ key: 'online', dot: 'green' });
const OFFLINE: RowStatus = Object.freeze({ key: 'offline', dot: 'muted' });
const CONNECTING: RowStatus = Object.freeze({ key: 'connecting', dot: 'muted' });

export function rowStatus(state: LinkFlags | null | undefined): RowStatus {
  // The link counts the computer present only when the relay said `true`.
  if (state?.ready === true) return ONLINE;
  if (state?.relay === true && state.desktop !== true) return OFFLINE;
  return CONNECTING;
}
