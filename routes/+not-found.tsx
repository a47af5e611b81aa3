import { Stack } from 'expo-router';
import { t } from '../localisation';
import { useColorScheme } from '../platform/colorScheme';
import { NotFoundView, useGoHome } from '../shell/NotFoundView';
import { colors } from '../ui/palette';

export default function NotFound() {
  const c = colors(useColorScheme());
  return (
    <>
      <Stack.Screen options={{ title: '' }} />
      <NotFoundView c={c} message={t('pageNotFound')} onHome={useGoHome()} />
    </>
  );
}
