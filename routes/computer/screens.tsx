// Still screenshots of the computer's screen.
import { Stack } from 'expo-router';
import { ScreenStandIn } from '../../coding/standIns/ScreenStandIn';
import { t } from '../../localisation';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';

export default function ScreensRoute() {
  const c = colors(useColorScheme());
  return (
    <>
      <Stack.Screen options={{ title: t('screensTitle') }} />
      <ScreenStandIn title={t('screensTitle')} c={c} testID="screens-screen" />
    </>
  );
}
