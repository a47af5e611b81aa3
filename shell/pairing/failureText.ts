// How a pairing failure reads: its message taken as a text key; a message without a text shows as it is.
import { tAny } from '../../localisation';

export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return tAny(message);
}
