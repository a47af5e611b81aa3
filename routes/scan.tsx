import { ScanScreen } from '../shell/pairing/PairScreen';

export default ScanScreen;
