// An artifact full screen, by its id in the artifact store.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../ui/lazyScreen';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

const ArtifactScreen = lazyScreen(() => import('../artifacts/screen/ArtifactScreen').then((module) => module.ArtifactScreen));

export default function ArtifactRoute() {
  const params = useLocalSearchParams();
  return <ArtifactScreen id={textParam(params.id)} />;
}
