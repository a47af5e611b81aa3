// The full text of one step of a chat reply.
import { Stack } from 'expo-router';
import { ScreenStandIn } from '../../coding/standIns/ScreenStandIn';
import { t } from '../../localisation';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';

export default function OutputRoute() {
  const c = colors(useColorScheme());
  return (
    <>
      <Stack.Screen options={{ title: t('fullOutput') }} />
      <ScreenStandIn title={t('fullOutput')} c={c} testID="output-screen" />
    </>
  );
}
