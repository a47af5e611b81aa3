// The "Needs you" inbox of one computer.
import { useLocalSearchParams } from 'expo-router';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';
import { TeamInbox } from '../../teams/inboxPage/TeamInbox';

export default function TeamInboxRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <TeamInbox room={typeof params.room === 'string' ? params.room : ''} c={c} />;
}
