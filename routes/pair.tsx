import { useLocalSearchParams } from 'expo-router';
import { PairScreen } from '../shell/pairing/PairScreen';

export default function Pair() {
  const { c } = useLocalSearchParams<{ c?: string }>();
  return <PairScreen c={c} />;
}
