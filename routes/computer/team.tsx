// The page of one team.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

const Team = lazyScreen(() => import('../../teams/page/Team').then((module) => module.Team));

/**
 * Gives an empty string for a missing or repeated parameter: with `?team=a&team=b` the router
 * hands over an array, so `team` is empty.
 */
const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function TeamRoute() {
  const params = useLocalSearchParams();
  return <Team room={textParam(params.room)} team={textParam(params.team)} title={textParam(params.title)} />;
}
