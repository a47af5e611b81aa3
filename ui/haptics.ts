// The app's haptic signals: `tap` (light impact), `success` and `warning`.
import { haptics } from '../platform/haptics';
import { createHapticSignals } from './hapticSignals';

export const { tap, success, warning } = createHapticSignals(haptics);
