import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../ui/lazyScreen';

// Pairing is seldom the first screen: its code (the camera, the device name) loads when it opens.
const PairScreen = lazyScreen(() => import('../shell/pairing/PairScreen').then((module) => module.PairScreen));

export default function Pair() {
  const { c } = useLocalSearchParams<{ c?: string }>();
  return <PairScreen c={c} />;
}
