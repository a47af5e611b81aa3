// How a failed download or share reaches the user; a cancellation reaches no one.
import { t, tAny } from '../../localisation';
import type { ShowAlert } from '../../platform/types';

export const isCancel = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/** The failure's message, shown as its text when it is a text key. */
export function failureMessage(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message !== '' ? tAny(message) : String(message ?? '');
}

export function alertFailure(showAlert: ShowAlert, error: unknown): void {
  if (!isCancel(error)) showAlert(t('error'), failureMessage(error));
}
