// The pairing and scanning screens over the app's registry and facilities (routes "/pair" and "/scan").
import { Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { appRemote } from '../../app/appRemote';
import { t } from '../../localisation';
import { showAlert } from '../../platform/alert';
import { camera, QrScanner } from '../../platform/camera';
import { useColorScheme } from '../../platform/colorScheme';
import { deviceInfo } from '../../platform/device';
import { success } from '../haptics';
import { colors } from '../palette';
import { deviceLabel } from './deviceLabel';
import { createPairController } from './pairController';
import type { PairingFacilities } from './pairingFacilities';
import { PairView } from './PairView';
import { createScanController } from './scanController';
import { ScanView } from './ScanView';

type Router = ReturnType<typeof useRouter>;

function pairing(router: Router): PairingFacilities {
  return {
    pair: (text, label) => appRemote().pair(text, label),
    deviceLabel: () => deviceLabel(deviceInfo),
    openComputer: (room) => {
      // A pairing link opened from outside has nothing beneath it: put the computers home there, so Back leads somewhere.
      if (!router.canGoBack()) {
        router.replace('/');
        router.push({ pathname: '/computer', params: { room } });
        return;
      }
      router.replace({ pathname: '/computer', params: { room } });
    },
  };
}

export function PairScreen({ c: code }: { c: unknown }) {
  const c = colors(useColorScheme());
  const router = useRouter();
  const [controller] = useState(() => {
    // Back to the home beneath, not a second home on top of it.
    const made = createPairController({ ...pairing(router), goHome: () => router.dismissTo('/') });
    made.show(code);
    return made;
  });
  useEffect(() => {
    controller.enter();
    return controller.leave;
  }, [controller]);
  useEffect(() => controller.show(code), [controller, code]);
  return (
    <>
      <Stack.Screen options={{ title: t('pairing') }} />
      <PairView c={c} controller={controller} />
    </>
  );
}

export function ScanScreen() {
  const c = colors(useColorScheme());
  const router = useRouter();
  const [controller] = useState(() => createScanController({ ...pairing(router), success, showAlert }));
  useEffect(() => {
    controller.enter();
    return controller.leave;
  }, [controller]);
  return (
    <>
      <Stack.Screen options={{ title: t('scanTitle') }} />
      <ScanView c={c} controller={controller} camera={camera} Scanner={QrScanner} />
    </>
  );
}
