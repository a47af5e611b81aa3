// One file of a code task's project (`session`, `path`), read piece by piece.
import { useLocalSearchParams } from 'expo-router';
import { ProjectFile } from '../../coding/chunks/FileBody';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ProjectFileRoute() {
  const params = useLocalSearchParams();
  return <ProjectFile room={textParam(params.room)} session={textParam(params.session)} path={textParam(params.path)} />;
}
