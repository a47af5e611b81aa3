// The web page a chat's agent opened.
import { Stack } from 'expo-router';
import { ScreenStandIn } from '../../coding/standIns/ScreenStandIn';
import { t } from '../../localisation';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../shell/palette';

export default function ChatBrowserRoute() {
  const c = colors(useColorScheme());
  return (
    <>
      <Stack.Screen options={{ title: t('browserPanel') }} />
      <ScreenStandIn title={t('browserPanel')} c={c} testID="chat-browser-screen" />
    </>
  );
}
