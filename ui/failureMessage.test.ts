/*
 * Passes thrown values through `failureMessage` and compares the result with the localised text.
 * `code` defaults to 0, so the old browser's row can be recognised by its name alone.
 */
import { t } from '../localisation';
import { failureMessage } from './failureMessage';

// A browser's refused write as it throws it: a DOMException named by the refusal.
const refusal = (name: string, message: string, code = 0) => Object.assign(new Error(message), { name, code });

// The third row mentions a quota but is named plain "Error" and has no code, so its message must
// come through word for word.
test.each<[string, unknown, string]>([
  ["the browser's full storage", refusal('QuotaExceededError', 'The quota has been exceeded.', 22), t('storageFull')],
  ["an old browser's full storage", refusal('NS_ERROR_DOM_QUOTA_REACHED', 'Persistent storage maximum size reached'), t('storageFull')],
  ["the computer's own words about a quota stay its own", new Error('API quota exceeded for this month'), 'API quota exceeded for this month'],
  ['a text key as the message', new Error('deliveryOffline'), t('deliveryOffline')],
  ['nothing to say', new Error(''), t('requestFailed')],
])('%s', (_name, error, text) => {
  expect(failureMessage(error)).toBe(text);
});
