// The switch "Face ID / fingerprint before approving", stored as "on" or "off" under BIOMETRIC_KEY.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Biometrics, KeyValueStore } from '../../platform/types';
import { BIOMETRIC_KEY } from '../approvals/confirmCheck';

export interface BiometricSwitchFacilities {
  kv: KeyValueStore;
  biometrics: Biometrics;
  /** The prompt's text, looked up when it shows. */
  promptText: () => string;
  /** Tells the user the choice could not be stored. */
  reportWriteFailure: () => void;
}

/** On only for a stored "on"; a failed read counts as off. */
export async function readBiometricSwitch(kv: KeyValueStore): Promise<boolean> {
  try {
    return (await kv.getItem(BIOMETRIC_KEY)) === 'on';
  } catch {
    return false;
  }
}

/** True when the value was stored. */
export async function writeBiometricSwitch(kv: KeyValueStore, on: boolean): Promise<boolean> {
  try {
    await kv.setItem(BIOMETRIC_KEY, on ? 'on' : 'off');
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the guard may be turned off: a device that can check the user asks first, so that
 * someone holding an unlocked phone cannot switch the guard off and then allow.
 * A failing check keeps the guard on.
 */
export async function mayTurnOff(biometrics: Biometrics, promptText: () => string): Promise<boolean> {
  try {
    if (!(await biometrics.hasHardware())) return true;
    if (!(await biometrics.isEnrolled())) return true;
    return (await biometrics.authenticate(promptText())) === true;
  } catch {
    return false;
  }
}

export interface BiometricSwitch {
  on: boolean;
  /** A change is under way (check or write); further changes wait for it. */
  busy: boolean;
  change(next: boolean): void;
}

export function useBiometricSwitch({ kv, biometrics, promptText, reportWriteFailure }: BiometricSwitchFacilities): BiometricSwitch {
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);
  const live = useRef({ mounted: true, touched: false, busy: false, on: false, stored: null as boolean | null });

  const show = useCallback((value: boolean) => {
    live.current.on = value;
    if (live.current.mounted) setOn(value);
  }, []);

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    readBiometricSwitch(kv).then((value) => {
      // What the user set meanwhile wins over the value read.
      if (state.touched) return;
      state.stored = value;
      show(value);
    });
    return () => {
      state.mounted = false;
    };
  }, [kv, show]);

  const change = useCallback(
    (next: boolean) => {
      const state = live.current;
      if (state.busy || next === state.on) return;
      state.touched = true;
      state.busy = true;
      setBusy(true);
      (async () => {
        if (!next && !(await mayTurnOff(biometrics, promptText))) return;
        show(next);
        if (await writeBiometricSwitch(kv, next)) {
          state.stored = next;
          return;
        }
        // Showing on while the store says off would leave approvals unguarded: show what is stored.
        show(state.stored ?? (await readBiometricSwitch(kv)));
        reportWriteFailure();
      })().finally(() => {
        state.busy = false;
        if (state.mounted) setBusy(false);
      });
    },
    [kv, biometrics, promptText, reportWriteFailure, show],
  );

  return { on, busy, change };
}
