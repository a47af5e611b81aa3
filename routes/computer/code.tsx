// The code tasks of one computer.
import { useLocalSearchParams } from 'expo-router';
import { CodeTasks } from '../../coding/list/CodeTasks';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../ui/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function CodeRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <CodeTasks room={textParam(params.room)} c={c} />;
}
