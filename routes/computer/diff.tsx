// The changes of a code task (`session`) between two points of its history (`from`, `to`).
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

const DiffScreen = lazyScreen(() => import('../../coding/diff/DiffScreen').then((module) => module.DiffScreen));

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function DiffRoute() {
  const params = useLocalSearchParams();
  return <DiffScreen room={textParam(params.room)} session={textParam(params.session)} from={textParam(params.from)} to={textParam(params.to)} />;
}
