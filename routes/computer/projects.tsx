// The chat projects of one computer.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

/**
 * The loader unwraps the named export, because import() resolves to the whole module.
 */
const Projects = lazyScreen(() => import('../../conversation/projects/Projects').then((module) => module.Projects));

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Without a room in the address, Projects is still drawn, with ''.
 */
export default function ProjectsRoute() {
  const params = useLocalSearchParams();
  return <Projects room={textParam(params.room)} />;
}
