// The computers home over the app's registry and facilities (route "/").
import { Stack, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';
import { useDesktops } from '../../link/hooks';
import { t } from '../../localisation';
import { showAlert } from '../../platform/alert';
import { systemClock } from '../../platform/clock';
import { urlOpener } from '../../platform/openUrl';
import { appSettings } from '../../platform/settings';
import { usePillBottom } from '../../ui/pillSlot';
import { tap } from '../../ui/haptics';
import { useScreenServices } from '../../ui/ScreenServices';
import { ComputersView, type HomeRoute } from './ComputersView';
import type { UpdateCheckOptions } from './updateOffer';
import { useUpdate } from './useUpdate';

// The manifest offers Android builds only; the web build has nothing to download.
const UPDATE_CHECK: UpdateCheckOptions = {
  endpoint: Platform.OS === 'android' ? appSettings.updateEndpoint : '',
  appVersion: appSettings.appVersion,
  // The arrow calls the global fetch bare. Browsers reject fetch when it is called as a method of
  // another object, which passing it directly could lead to.
  fetch: (url, init) => fetch(url, init),
  clock: systemClock,
};

/**
 * Called on urlOpener itself, so the method keeps its receiver when the view calls this as a plain
 * function.
 */
const openUrl = (url: string) => urlOpener.openURL(url);

/**
 * Gathers the hooks and platform functions and hands them down as props, so the view below needs
 * neither router nor services of its own. The update options are a module constant and therefore
 * the same object on every render.
 */
export function Computers() {
  const router = useRouter();
  const services = useScreenServices();
  const desktops = useDesktops(services.remote);
  const update = useUpdate(UPDATE_CHECK);
  const pillBottom = usePillBottom();
  // Keeps one function identity for as long as the router stays the same.
  const navigate = useCallback((route: HomeRoute) => router.push(route), [router]);
  return (
    <>
      <Stack.Screen options={{ title: t('computers'), headerShown: false }} />
      <ComputersView desktops={desktops} update={update} forget={services.computers.forget} showAlert={showAlert} tap={tap} navigate={navigate} openUrl={openUrl} pillBottom={pillBottom} />
    </>
  );
}
