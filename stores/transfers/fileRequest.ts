// One "file" exchange: posts a request on the link and waits for the message that answers it.
import { asFields, own, type Fields } from '../../protocol/clean';
import { systemClock } from '../../platform/clock';
import type { Clock, TimerHandle } from '../../platform/types';
import { aborted } from './transferAbort';
import type { TransferLink } from './transferLink';

/**
 * Posts one request over a link and settles a promise with whatever ends the exchange first: the
 * message whose re equals the request's id, an error answer, a state event that is not ready, an
 * abort, a failed post or 30000 ms without an answer. These endings share one settle step, which
 * ignores later ones and removes the subscription, timer and abort listener.
 */
export const FILE_REQUEST_STALL_MS = 30000;
export const OFFLINE = 'The computer is offline.';
export const NOT_CONNECTED = 'Not connected.';
export const STALLED = 'The download stalled.';
export const UPDATE_DESKTOP = 'Please update the desktop app to download files.';
export const DOWNLOAD_FAILED = 'Download failed.';

let counter = 0;

/** "file-" + time + "-" + a counter shared by every download of this app run. */
export function fileRequestId(now: number): string {
  counter += 1;
  return `file-${now}-${counter}`;
}

export function errorAnswerText(message: Fields): string {
  const text = own(message, 'message');
  return typeof text === 'string' && text !== '' ? text : DOWNLOAD_FAILED;
}

export function requestChunk(
  link: TransferLink,
  file: string,
  fields: Fields,
  signal?: AbortSignal | null,
  clock: Clock = systemClock,
): Promise<Fields> {
  if (signal?.aborted) return Promise.reject(aborted());
  const id = fileRequestId(clock.now());
  // The caller's fields are spread last, so a key named id in them would replace the generated one
  // and no answer would match.
  const request = { type: 'file', id, file, ...fields };
  return new Promise<Fields>((resolve, reject) => {
    let settled = false;
    let unsubscribe: (() => void) | null = null;
    let timer: TimerHandle | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      unsubscribe?.();
      if (timer !== undefined) clock.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (error: Error) => settle(() => reject(error));
    const onAbort = () => fail(aborted());

    // Subscribing comes before posting, so an answer that arrives while post is still running is
    // not missed.
    unsubscribe = link.on((event) => {
      if (event.kind === 'state') {
        if (event.state?.ready !== true) fail(new Error(OFFLINE));
        return;
      }
      if (event.kind !== 'message') return;
      const message = asFields(event.message);
      if (!message) return;
      const re = own(message, 're');
      if (re === id) {
        if (own(message, 'type') === 'error') fail(new Error(errorAnswerText(message)));
        else settle(() => resolve(message));
      } else if (re === undefined && own(message, 'type') === 'file_chunk' && own(message, 'file') === file) {
        fail(new Error(UPDATE_DESKTOP));
      }
    });
    // Unrelated messages do not restart this timer.
    timer = clock.setTimeout(() => fail(new Error(STALLED)), FILE_REQUEST_STALL_MS);
    signal?.addEventListener('abort', onAbort, { once: true });

    let sent: boolean;
    try {
      sent = link.post(request);
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (!sent) fail(new Error(NOT_CONNECTED));
  });
}
