// Starting a code task on one computer.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

/**
 * The loader must resolve to the component, so the named export is picked out.
 */
const NewTask = lazyScreen(() => import('../../coding/newTask/NewTask').then((module) => module.NewTask));

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function CodeNewRoute() {
  const params = useLocalSearchParams();
  // An absent or empty environment reaches NewTask as null, not ''.
  return <NewTask room={textParam(params.room)} environment={textParam(params.environment) || null} />;
}
