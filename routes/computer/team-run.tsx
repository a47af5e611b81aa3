// The page of one team run.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

/**
 * A missing parameter is undefined and a repeated one an array; both become an empty string, so
 * TeamRun gets four strings whatever the link holds.
 */
const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

const TeamRun = lazyScreen(() => import('../../teams/run/TeamRun').then((module) => module.TeamRun));

export default function TeamRunRoute() {
  const params = useLocalSearchParams();
  return <TeamRun room={textParam(params.room)} run={textParam(params.run)} decide={textParam(params.decide)} approval={textParam(params.approval)} />;
}
