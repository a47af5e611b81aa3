// How a failure reaches the user: its message in their language; a cancellation reaches no one.
import { t, tAny } from '../localisation';
import type { ShowAlert } from '../platform/types';

export const isCancel = (error: unknown) => typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/**
 * A write the browser's storage refused for want of room (its QuotaExceededError, whose own message
 * reads "The quota has been exceeded."); told by its name or its old code, never by a message the
 * computer may send.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || (name !== undefined && code === 22);
}

/** The failure's message, shown as its text when it is a text key; the general text when it has none. */
export function failureMessage(error: unknown): string {
  if (isStorageFull(error)) return t('storageFull');
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message !== '' ? tAny(message) : t('requestFailed');
}

export function alertFailure(showAlert: ShowAlert, error: unknown): void {
  if (!isCancel(error)) showAlert(t('error'), failureMessage(error));
}
