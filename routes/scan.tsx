/*
 * Serves the scan screen, lazily imported from the pairing screen's module.
 */
import { lazyScreen } from '../ui/lazyScreen';

const ScanScreen = lazyScreen(() => import('../shell/pairing/PairScreen').then((module) => module.ScanScreen));

export default ScanScreen;
