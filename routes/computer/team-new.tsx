// Making a team on one computer from a template.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

const TeamNew = lazyScreen(() => import('../../teams/new/TeamNew').then((module) => module.TeamNew));

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function TeamNewRoute() {
  const params = useLocalSearchParams();
  return <TeamNew room={textParam(params.room)} />;
}
