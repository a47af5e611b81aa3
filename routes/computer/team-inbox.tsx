// The "Needs you" inbox of one computer.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

const TeamInbox = lazyScreen(() => import('../../teams/inboxPage/TeamInbox').then((module) => module.TeamInbox));

export default function TeamInboxRoute() {
  const params = useLocalSearchParams();
  // A repeated query parameter arrives as an array, so anything but a single string becomes an
  // empty room.
  return <TeamInbox room={typeof params.room === 'string' ? params.room : ''} />;
}
