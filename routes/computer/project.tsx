// One chat project of one computer.
import { useLocalSearchParams } from 'expo-router';
import { Project } from '../../conversation/projects/Project';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ProjectRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <Project room={textParam(params.room)} workspace={textParam(params.workspace)} title={textParam(params.title)} c={c} />;
}
