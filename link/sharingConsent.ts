// The user's allowance, per computer and model, to hand content to the computer's AI services.
import { t } from '../localisation';
import type { KeyValueStore, ShowAlert } from '../platform/types';
import { RequestError } from './requestError';
import { parseJson } from '../protocol';
import { markSharingDeclined } from '../stores/sharingDeclined';

/**
 * Part of every stored key. With another prefix, earlier allowances would no longer be found,
 * neither by `ensure` nor by `revoke`.
 */
export const SHARING_CONSENT_PREFIX = 'orvu.ai-sharing.v1.';
const ALLOWED = 'allowed';
const CONFIGURED = 'desktop-configured';

export interface ConsentComputer {
  room: string;
  name?: string | null;
}

/** Asks the user; answers true only for an explicit allow. */
export type SharingPrompt = (computer: ConsentComputer, model: string) => Promise<boolean>;

/**
 * `ensure` resolves to false when consent is refused or revoked and rejects only when something
 * fails, such as the store. `revoke` without a room clears every computer.
 */
export interface SharingConsent {
  ensure(computer: ConsentComputer, model?: unknown): Promise<boolean>;
  revoke(room?: string): Promise<void>;
}

const ALWAYS = new Set(['send', 'code_send', 'code_upload', 'chat_upload', 'artifact_save', 'code_terminal_input']);
const UNLESS_DENIED = new Set(['approve', 'code_approve']);
const UPLOADS = new Set(['code_upload', 'chat_upload']);

/**
 * The upload types are also in `ALWAYS`, so their cancel has to be tested first: `chat_upload`
 * with action 'cancel' gives false, with 'chunk' true.
 */
export function requiresAISharingConsent(type: string, fields?: Record<string, unknown> | null): boolean {
  // Cancelling an upload shares nothing; asking again would offer to allow what was just refused.
  if (UPLOADS.has(type) && fields?.action === 'cancel') return false;
  if (ALWAYS.has(type)) return true;
  // Only the boolean false counts as a denial; a missing or odd value asks, to be on the careful
  // side.
  if (UNLESS_DENIED.has(type)) return fields?.allow !== false;
  return false;
}

/**
 * Returns '' for no model. Other values become text, so the number 0 is a model named '0'.
 */
function modelName(model: unknown): string {
  if (model === undefined || model === null || model === '') return '';
  return typeof model === 'string' ? model : String(model);
}

/**
 * Encoding the pair as a JSON array keeps room and model apart whatever characters they hold, and
 * lets `revoke` read the room back.
 */
export function consentKey(room: string, model?: unknown): string {
  return SHARING_CONSENT_PREFIX + JSON.stringify([room, modelName(model) || CONFIGURED]);
}

export function sharingDeclinedError(): RequestError {
  return markSharingDeclined(new RequestError(t('aiSharingDeclined'), { retryable: false, rejected: true }));
}

/** The system alert that asks for consent; a dismissal answers false. */
export function sharingAlertPrompt(showAlert: ShowAlert): SharingPrompt {
  return (computer, model) =>
    new Promise<boolean>((resolve) => {
      // The first answer counts, should an alert report both a press and a dismissal.
      let answered = false;
      const answer = (value: boolean) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      const message = t('aiSharingMessage', {
        computer: computer.name || t('computers'),
        model: model || t('aiSharingConfigured'),
      });
      showAlert(
        t('aiSharingTitle'),
        message,
        [
          { text: t('cancel'), style: 'cancel', onPress: () => answer(false) },
          { text: t('aiSharingAllow'), onPress: () => answer(true) },
        ],
        { cancelable: true, onDismiss: () => answer(false) },
      );
    });
}

/**
 * The open prompts and the revocation count live in this one instance, so a second instance over
 * the same storage would not notice a revocation made here.
 */
export function createSharingConsent({ storage, prompt }: { storage: KeyValueStore; prompt: SharingPrompt }): SharingConsent {
  const prompts = new Map<string, Promise<boolean>>();
  // Raised by every revocation: whatever began before it answers false.
  let revocations = 0;

  async function ask(computer: ConsentComputer, model: string, key: string, noted: number): Promise<boolean> {
    const yes = await prompt(computer, model);
    if (!yes || revocations !== noted) return false;
    await storage.setItem(key, ALLOWED);
    // A revocation during the write may have listed the keys before this one existed. With `noted`
    // 0 and the count now 1, the key is removed again and the answer is false.
    if (revocations === noted) return true;
    await storage.removeItem(key);
    return false;
  }

  return {
    async ensure(computer, rawModel) {
      const model = modelName(rawModel);
      const key = consentKey(computer.room, model);
      // Taken before the first await, so a revocation during the read, the question or the write
      // is noticed.
      const noted = revocations;
      const stored = await storage.getItem(key);
      if (revocations !== noted) return false;
      if (stored === ALLOWED) return true;
      // No await lies between this lookup and the `set` below, so two calls at once cannot both
      // open an alert.
      const running = prompts.get(key);
      if (running) return running;
      const answer = ask(computer, model, key, noted);
      prompts.set(key, answer);
      try {
        return await answer;
      } finally {
        // Runs after a failure too, so the next call asks afresh.
        if (prompts.get(key) === answer) prompts.delete(key);
      }
    },

    async revoke(room) {
      // Raised before the keys are read, so an `ensure` already under way sees it even if the
      // listing misses its key or fails.
      revocations += 1;
      const keys = (await storage.getAllKeys()).filter((key) => {
        if (!key.startsWith(SHARING_CONSENT_PREFIX)) return false;
        if (room === undefined) return true;
        try {
          const rest: unknown = parseJson(key.slice(SHARING_CONSENT_PREFIX.length));
          return Array.isArray(rest) && rest[0] === room;
        } catch {
          // An unreadable key belongs to no known room and is left for a revocation of all.
          return false;
        }
      });
      if (keys.length > 0) await storage.multiRemove(keys);
    },
  };
}
