// Making a team on one computer from a template.
import { useLocalSearchParams } from 'expo-router';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../ui/palette';
import { lazyScreen } from '../../ui/lazyScreen';

const TeamNew = lazyScreen(() => import('../../teams/new/TeamNew').then((module) => module.TeamNew));

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function TeamNewRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <TeamNew room={textParam(params.room)} c={c} />;
}
