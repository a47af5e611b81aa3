// One chat project of one computer.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

/**
 * The dynamic import keeps Project out of this route's static imports; it is requested when the
 * loader runs.
 */
const Project = lazyScreen(() => import('../../conversation/projects/Project').then((module) => module.Project));

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Any of the three that is missing is passed as ''.
 */
export default function ProjectRoute() {
  const params = useLocalSearchParams();
  return <Project room={textParam(params.room)} workspace={textParam(params.workspace)} title={textParam(params.title)} />;
}
