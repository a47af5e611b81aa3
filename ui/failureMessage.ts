// How a failure reaches the user: its message in their language; a cancellation reaches no one.
import { t, tAny } from '../localisation';
import type { ShowAlert } from '../platform/types';

export const isCancel = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/** The failure's message, shown as its text when it is a text key; the general text when it has none. */
export function failureMessage(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message !== '' ? tAny(message) : t('requestFailed');
}

export function alertFailure(showAlert: ShowAlert, error: unknown): void {
  if (!isCancel(error)) showAlert(t('error'), failureMessage(error));
}
