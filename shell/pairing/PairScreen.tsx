// The pairing and scanning screens over the app's registry and facilities (routes "/pair" and "/scan").
import { Stack, useNavigationContainerRef, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { t } from '../../localisation';
import { showAlert } from '../../platform/alert';
import { camera, QrScanner } from '../../platform/camera';
import { deviceInfo } from '../../platform/device';
import { success } from '../../ui/haptics';
import { useScreenServices, type ScreenServices } from '../../ui/ScreenServices';
import { deviceLabel } from './deviceLabel';
import { createPairController } from './pairController';
import type { PairingFacilities } from './pairingFacilities';
import { PairView } from './PairView';
import { createScanController } from './scanController';
import { ScanView } from './ScanView';

type Router = ReturnType<typeof useRouter>;
type Navigation = ReturnType<typeof useNavigationContainerRef>;

function pairing(router: Router, computers: ScreenServices['computers']): PairingFacilities {
  return {
    pair: (text, label) => computers.pair(text, label),
    deviceLabel: () => deviceLabel(deviceInfo),
    openComputer: (room) => router.replace({ pathname: '/computer', params: { room } }),
  };
}

// A pairing link opened from outside has only the computers home beneath it, and the browser's history not even
// that. Go back to the home first and open the computer over it once that step is done (the browser's history
// follows one step at a time), so the header's Back and the browser's both lead home.
function linkPairing(router: Router, navigation: Navigation, computers: ScreenServices['computers']): PairingFacilities {
  return {
    ...pairing(router, computers),
    openComputer: (room) => {
      const open = () => router.push({ pathname: '/computer', params: { room } });
      if (!router.canGoBack()) {
        router.replace('/');
        open();
        return;
      }
      const off = navigation.addListener('state', () => {
        off();
        setTimeout(open, 0);
      });
      router.dismissTo('/');
    },
  };
}

export function PairScreen({ c: code }: { c: unknown }) {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const { computers } = useScreenServices();
  const [controller] = useState(() => {
    // Back to the home beneath, not a second home on top of it.
    const made = createPairController({ ...linkPairing(router, navigation, computers), goHome: () => router.dismissTo('/') });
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
      <PairView controller={controller} />
    </>
  );
}

export function ScanScreen() {
  const router = useRouter();
  const { computers } = useScreenServices();
  const [controller] = useState(() => createScanController({ ...pairing(router, computers), success, showAlert }));
  useEffect(() => {
    controller.enter();
    return controller.leave;
  }, [controller]);
  return (
    <>
      <Stack.Screen options={{ title: t('scanTitle') }} />
      <ScanView controller={controller} camera={camera} Scanner={QrScanner} />
    </>
  );
}
