// The pairing screen's logic for a link opened from outside: it shows whom the link pairs with
// and pairs only when the user confirms, once per link; a pairing that ends after the user left
// stores its computer but moves nothing.
import { tAny } from '../../localisation';
import { PAIR_LINK, parsePairingCode } from '../../protocol';
import { relayHost } from '../settings/relayHost';
import { failureText } from './failureText';
import { observable, type PairingFacilities } from './pairingFacilities';

export type PairScreenState =
  | { step: 'confirm'; name: string | null; host: string }
  | { step: 'pairing' }
  | { step: 'failed'; message: string };

export interface PairController {
  state(): PairScreenState;
  subscribe(listener: () => void): () => void;
  /** The link's code part; a new value starts over, the same value changes nothing. */
  show(c: unknown): void;
  /** The user confirmed: pairs with the code shown. */
  confirm(): void;
  /** Cancel, or "OK" after a failure: back to the computers home. */
  close(): void;
  enter(): void;
  leave(): void;
}

export interface PairScreenFacilities extends PairingFacilities {
  goHome(): void;
}

const PENDING: PairScreenState = Object.freeze({ step: 'pairing' });

export function createPairController(deps: PairScreenFacilities): PairController {
  const state = observable<PairScreenState>(PENDING);
  let code: string | null = null;
  let started = false;
  let generation = 0;
  let shown = true;

  return {
    state: state.get,
    subscribe: state.subscribe,
    enter() {
      shown = true;
    },
    leave() {
      shown = false;
    },
    show(c) {
      const given = typeof c === 'string' ? c : '';
      if (started && given === code) return;
      started = true;
      code = given;
      generation += 1;
      const parsed = given === '' ? null : parsePairingCode(PAIR_LINK + given);
      if (!parsed) {
        state.set({ step: 'failed', message: tAny('not_orvu_code') });
        return;
      }
      const name = typeof parsed.name === 'string' && parsed.name.trim() !== '' ? parsed.name : null;
      state.set({ step: 'confirm', name, host: relayHost(parsed.relay) });
    },
    confirm() {
      if (state.get().step !== 'confirm' || code === null) return;
      state.set(PENDING);
      const mine = generation;
      const current = () => shown && mine === generation;
      let outcome: Promise<{ room: string }>;
      try {
        outcome = deps.pair(PAIR_LINK + code, deps.deviceLabel());
      } catch (error) {
        outcome = Promise.reject(error);
      }
      outcome.then(
        (desktop) => {
          if (current()) deps.openComputer(desktop.room);
        },
        (error: unknown) => {
          if (current()) state.set({ step: 'failed', message: failureText(error) });
        },
      );
    },
    close() {
      deps.goHome();
    },
  };
}
