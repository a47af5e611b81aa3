// The git diff of one file of a code task (`session`, `path`), read piece by piece.
import { useLocalSearchParams } from 'expo-router';
import { GitDiff } from '../../coding/chunks/FileBody';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function GitDiffRoute() {
  const params = useLocalSearchParams();
  return <GitDiff room={textParam(params.room)} session={textParam(params.session)} path={textParam(params.path)} />;
}
