// Starting a code task on one computer.
import { useLocalSearchParams } from 'expo-router';
import { NewTask } from '../../coding/newTask/NewTask';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function CodeNewRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <NewTask room={textParam(params.room)} environment={textParam(params.environment) || null} c={c} />;
}
