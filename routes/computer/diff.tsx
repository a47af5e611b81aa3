// The changes of a code task (`session`) between two points of its history (`from`, `to`).
import { useLocalSearchParams } from 'expo-router';
import { DiffScreen } from '../../coding/diff/DiffScreen';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function DiffRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <DiffScreen room={textParam(params.room)} session={textParam(params.session)} from={textParam(params.from)} to={textParam(params.to)} c={c} />;
}
