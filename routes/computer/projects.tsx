// The chat projects of one computer.
import { useLocalSearchParams } from 'expo-router';
import { Projects } from '../../conversation/projects/Projects';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ProjectsRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <Projects room={textParam(params.room)} c={c} />;
}
