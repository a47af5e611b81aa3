// The code tasks of one computer.
import { useLocalSearchParams } from 'expo-router';
import { CodeTasks } from '../../coding/list/CodeTasks';

/**
 * Anything but a single string, such as a repeated room, becomes ''.
 */
const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function CodeRoute() {
  const params = useLocalSearchParams();
  return <CodeTasks room={textParam(params.room)} />;
}
