// The app's one biometric check, over the app's key-value store and the device's biometrics.
import { t } from '../../localisation';
import { biometrics } from '../../platform/biometrics';
import { kv } from '../../platform/kv';
import { createConfirmed } from './confirmCheck';

export { BIOMETRIC_KEY } from './confirmCheck';

export const confirmed: () => Promise<boolean> = createConfirmed({ kv, biometrics, promptText: () => t('confirmIdentity') });
