// A scripted biometric device: hardware and enrolment as set, and each prompt answered as told.
import type { Biometrics } from '../../platform/types';

/** How the next prompt ends: recognised, cancelled or not recognised, failing, or waiting for `settle`. */
export type PromptOutcome = 'success' | 'cancel' | 'reject' | 'hang';

export interface FakeBiometrics extends Biometrics {
  hardware: boolean | 'reject';
  enrolled: boolean | 'reject';
  /** The outcome of every prompt from now on. */
  outcome: PromptOutcome;
  /** The texts of the prompts shown, in order. */
  readonly prompts: string[];
  /** Ends the prompts left waiting by 'hang', as recognised or not. */
  settle(success: boolean): void;
  /** Number of prompts waiting for `settle`. */
  readonly waiting: number;
}

export function fakeBiometrics(setup: { hardware?: boolean | 'reject'; enrolled?: boolean | 'reject'; outcome?: PromptOutcome } = {}): FakeBiometrics {
  const waiting: ((success: boolean) => void)[] = [];
  const fake: FakeBiometrics = {
    hardware: setup.hardware ?? true,
    enrolled: setup.enrolled ?? true,
    outcome: setup.outcome ?? 'success',
    prompts: [],
    get waiting() {
      return waiting.length;
    },
    async hasHardware() {
      if (fake.hardware === 'reject') throw new Error('Biometric hardware unavailable');
      return fake.hardware;
    },
    async isEnrolled() {
      if (fake.enrolled === 'reject') throw new Error('Biometric enrolment unreadable');
      return fake.enrolled;
    },
    authenticate(promptMessage) {
      fake.prompts.push(promptMessage);
      switch (fake.outcome) {
        case 'success':
          return Promise.resolve(true);
        case 'cancel':
          return Promise.resolve(false);
        case 'reject':
          return Promise.reject(new Error('Biometric prompt failed'));
        case 'hang':
          return new Promise<boolean>((resolve) => waiting.push(resolve));
      }
    },
    settle(success) {
      for (const resolve of waiting.splice(0)) resolve(success);
    },
  };
  return fake;
}
