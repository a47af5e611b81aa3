// The scanning screen's logic: one pairing at a time from the codes the camera reads, a failure
// alert whose "OK" resumes scanning, and nothing moved once the user has left the screen.
import { t } from '../../localisation';
import type { ShowAlert } from '../../platform/types';
import { failureText } from './failureText';
import { observable, type PairingFacilities } from './pairingFacilities';

export interface ScanFacilities extends PairingFacilities {
  /** The success haptic; never fails. */
  success(): void;
  showAlert: ShowAlert;
}

export interface ScanController {
  /** True from the first accepted code until its pairing failed and the user dismissed the alert. */
  busy(): boolean;
  subscribe(listener: () => void): () => void;
  scanned(text: unknown): void;
  /** The screen is shown (again). */
  enter(): void;
  /** The screen has gone: a pairing that ends later stores its computer but moves nothing. */
  leave(): void;
}

export function createScanController(deps: ScanFacilities): ScanController {
  const busy = observable(false);
  // Set at once, before the screen has redrawn: a second code can arrive in the same frame.
  let guard = false;
  let shown = true;

  const release = () => {
    guard = false;
    busy.set(false);
  };

  return {
    busy: busy.get,
    subscribe: busy.subscribe,
    enter() {
      shown = true;
    },
    leave() {
      shown = false;
    },
    scanned(text) {
      if (guard || typeof text !== 'string') return;
      guard = true;
      busy.set(true);
      deps.success();
      let outcome: Promise<{ room: string }>;
      try {
        outcome = deps.pair(text, deps.deviceLabel());
      } catch (error) {
        outcome = Promise.reject(error);
      }
      outcome.then(
        (desktop) => {
          if (shown) deps.openComputer(desktop.room);
        },
        (error: unknown) => {
          if (!shown) return;
          // "OK" is the same in every language.
          deps.showAlert(t('pairFailed'), failureText(error), [{ text: 'OK', onPress: release }], { cancelable: false, onDismiss: release });
        },
      );
    },
  };
}
