// One code task.
import { useLocalSearchParams } from 'expo-router';
import { SessionView } from '../../coding/session/SessionView';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function SessionRoute() {
  const params = useLocalSearchParams();
  // Left undefined when absent, unlike room and session, so SessionView can tell no title from an
  // empty one.
  const title = typeof params.title === 'string' ? params.title : undefined;
  return <SessionView room={textParam(params.room)} session={textParam(params.session)} title={title} />;
}
