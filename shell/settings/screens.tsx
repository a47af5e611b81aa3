// The settings and language screens over the app's own facilities.
import { Stack, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { t } from '../../localisation';
import { biometrics } from '../../platform/biometrics';
import { showAlert } from '../../platform/alert';
import { kv } from '../../platform/kv';
import { urlOpener } from '../../platform/openUrl';
import { appSettings } from '../../platform/settings';
import { DEFAULT_RELAY } from '../../protocol';
import { tap } from '../../ui/haptics';
import { useScreenServices } from '../../ui/ScreenServices';
import { setPref, usePrefs } from '../prefs';
import { LanguageView, type LanguageFacilities } from './LanguageView';
import { SettingsView, type SettingsFacilities } from './SettingsView';

const prefs = { usePrefs, setPref };

const facilities: Omit<SettingsFacilities, 'openLanguage' | 'openDemo' | 'revokeAISharing'> = {
  kv,
  biometrics,
  showAlert,
  urls: urlOpener,
  prefs,
  tap,
  build: {
    appVersion: appSettings.appVersion,
    privacyUrl: appSettings.privacyUrl,
    supportUrl: appSettings.supportUrl,
    relayEndpoint: appSettings.relayEndpoint || DEFAULT_RELAY,
  },
};

export function Settings() {
  usePrefs();
  const router = useRouter();
  const { consent } = useScreenServices();
  const deps = useMemo<SettingsFacilities>(
    () => ({
      ...facilities,
      // Without a consent store there is no consent to forget.
      revokeAISharing: (room) => consent?.revoke?.(room) ?? Promise.resolve(),
      openLanguage: () => router.push('/language'),
      openDemo: () => router.push('/demo'),
    }),
    [router, consent],
  );
  return (
    <>
      <Stack.Screen options={{ title: t('settings') }} />
      <SettingsView deps={deps} />
    </>
  );
}

export function Language() {
  usePrefs();
  const router = useRouter();
  const deps = useMemo<LanguageFacilities>(() => ({ prefs, tap, goBack: () => router.back() }), [router]);
  return (
    <>
      <Stack.Screen options={{ title: t('language') }} />
      <LanguageView deps={deps} />
    </>
  );
}
