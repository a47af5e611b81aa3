// What the session view sends as plain functions: follow-ups through the delivery queue and the
// answers to the agent's in-run requests, behind the biometric check for every allowing answer.
import type { CodeEvent } from '../../conversation/eventLog';
import type { PickedPhoto } from '../../conversation/chat/photos';
import { t } from '../../localisation';
import { asFields, own } from '../../protocol/clean';
import type { HapticSignals } from '../../ui/hapticSignals';
import { failureMessage } from '../../ui/failureMessage';
import type { AnswerFields } from './answerFields';

export interface SessionLink {
  send(fields: Record<string, unknown>, type: 'code_send', onQueued: () => void): Promise<unknown>;
  request(type: string, fields?: Record<string, unknown>): Promise<unknown>;
}

export interface SessionActionDeps {
  session: string;
  link(): SessionLink | null;
  /** The composer's text and attached photos. */
  composer(): { text: string; photos: readonly PickedPhoto[] };
  /** Empties the composer's text and photos once the queue holds the follow-up. */
  clearComposer(): void;
  /** The model picked since the last follow-up, and its forgetting. */
  pickedModel(): string | null;
  forgetModel(): void;
  setSubmitting(on: boolean): void;
  setError(error: string | null): void;
  setBusy(): void;
  jumpToEnd(): void;
  haptics: HapticSignals;
  /** The biometric check before an allowing answer. */
  confirmed(): Promise<boolean>;
}

export interface SessionActions {
  /** Without a text the composer's content goes; a row's text goes alone. */
  send(text?: string): Promise<void>;
  answer(event: CodeEvent, fields: AnswerFields): Promise<void>;
  stop(): void;
}

export function createSessionActions(deps: SessionActionDeps): SessionActions {
  let sending = false;

  async function send(argument?: string) {
    const fromComposer = typeof argument !== 'string';
    const content = deps.composer();
    const text = (fromComposer ? content.text : argument).trim();
    const photos = fromComposer ? content.photos : [];
    const link = deps.link();
    if ((text === '' && photos.length === 0) || sending || !link) return;
    sending = true;
    deps.setSubmitting(true);
    deps.haptics.tap();
    deps.jumpToEnd();
    deps.setError(null);
    try {
      const fields: Record<string, unknown> = { session: deps.session, text: text !== '' ? text : t('seeImages') };
      if (photos.length > 0) fields.images = photos.map((photo) => ({ name: photo.name, mime: photo.mime, data: photo.data }));
      const model = deps.pickedModel();
      if (model !== null) fields.model = model;
      const answer = await link.send(fields, 'code_send', () => {
        if (fromComposer) deps.clearComposer();
      });
      deps.forgetModel();
      const reply = asFields(answer);
      if (!reply || own(reply, 'queued') !== true) deps.setBusy();
    } catch (error) {
      deps.setError(failureMessage(error));
    } finally {
      sending = false;
      deps.setSubmitting(false);
    }
  }

  async function answer(event: CodeEvent, fields: AnswerFields) {
    const link = deps.link();
    if (fields.allow) {
      let passed: boolean;
      try {
        passed = await deps.confirmed();
      } catch (error) {
        // A check that fails is no confirmation.
        deps.setError(failureMessage(error));
        return;
      }
      if (!passed) return;
    }
    if (fields.allow) deps.haptics.success();
    else deps.haptics.warning();
    try {
      if (!link) throw new Error(t('deliveryOffline'));
      await link.request('code_approve', { session: deps.session, requestId: event.requestId, ...fields });
    } catch (error) {
      deps.setError(failureMessage(error));
    }
  }

  function stop() {
    deps
      .link()
      ?.request('code_stop', { session: deps.session })
      .catch(() => undefined);
  }

  return { send, answer, stop };
}
