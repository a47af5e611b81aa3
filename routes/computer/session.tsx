// One code task.
import { Stack, useLocalSearchParams } from 'expo-router';
import { SessionStandIn } from '../../coding/session/SessionStandIn';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function SessionRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  const title = textParam(params.title);
  return (
    <>
      <Stack.Screen options={{ title }} />
      <SessionStandIn title={title} c={c} />
    </>
  );
}
