// The offline demo screen with its title.
import { Stack } from 'expo-router';
import { t } from '../../localisation';
import { usePrefs } from '../prefs';
import { Demo } from './DemoView';

export function DemoScreen() {
  usePrefs();
  return (
    <>
      <Stack.Screen options={{ title: t('offlineDemo') }} />
      <Demo />
    </>
  );
}
