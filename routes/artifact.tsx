// An artifact full screen, by its id in the artifact store.
import { useLocalSearchParams } from 'expo-router';
import { useColorScheme } from '../platform/colorScheme';
import { colors } from '../ui/palette';
import { lazyScreen } from '../ui/lazyScreen';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

const ArtifactScreen = lazyScreen(() => import('../artifacts/screen/ArtifactScreen').then((module) => module.ArtifactScreen));

export default function ArtifactRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <ArtifactScreen id={textParam(params.id)} c={c} />;
}
