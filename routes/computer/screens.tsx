// Still screenshots of the computer's screen.
import { useLocalSearchParams } from 'expo-router';
import { ScreensPage } from '../../coding/screens/ScreensPage';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ScreensRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <ScreensPage room={textParam(params.room)} tab={textParam(params.tab)} c={c} />;
}
