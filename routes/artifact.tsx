// An artifact full screen, by its id in the artifact store.
import { useLocalSearchParams } from 'expo-router';
import { ArtifactScreen } from '../artifacts/screen/ArtifactScreen';
import { useColorScheme } from '../platform/colorScheme';
import { colors } from '../shell/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ArtifactRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <ArtifactScreen id={textParam(params.id)} c={c} />;
}
