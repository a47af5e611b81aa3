/*
 * Shows the page-not-found message under an empty header title, with a way home.
 */
import { Stack } from 'expo-router';
import { t } from '../localisation';
import { NotFoundView, useGoHome } from '../shell/NotFoundView';

export default function NotFound() {
  return (
    <>
      <Stack.Screen options={{ title: '' }} />
      <NotFoundView message={t('pageNotFound')} onHome={useGoHome()} />
    </>
  );
}
