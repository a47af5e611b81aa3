// One file of a code task's project (`session`, `path`), read piece by piece.
import { useLocalSearchParams } from 'expo-router';
import { ProjectFile } from '../../coding/chunks/FileBody';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../ui/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ProjectFileRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <ProjectFile room={textParam(params.room)} session={textParam(params.session)} path={textParam(params.path)} c={c} />;
}
