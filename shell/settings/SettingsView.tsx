// The settings screen: theme, language, the biometric guard, AI-sharing revocation and the app's pages.
import { useCallback, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { languageName, t } from '../../localisation';
import type { Biometrics, KeyValueStore, ShowAlert, UrlOpener } from '../../platform/types';
import type { Prefs, PrefsStore, Theme } from '../prefsStore';
import { useBiometricSwitch } from './biometricSwitch';
import { openPage } from '../../ui/openPage';
import { relayHost } from './relayHost';
import { Segmented } from './Segmented';
import { Row, RowEnd } from './SettingsRow';
import { useTheme } from '../../ui/theme';
import { ReachSwitch } from '../../ui/widgets/ReachSwitch';

export interface SettingsFacilities {
  kv: KeyValueStore;
  biometrics: Biometrics;
  showAlert: ShowAlert;
  urls: UrlOpener;
  /** Without a room: every computer's permissions. */
  revokeAISharing: (room?: string) => Promise<void>;
  prefs: Pick<PrefsStore, 'usePrefs' | 'setPref'>;
  tap: () => void;
  build: { appVersion: string; privacyUrl: string; supportUrl: string; relayEndpoint: string };
  openLanguage: () => void;
  openDemo: () => void;
}

const THEME_LABELS = { system: 'themeSystem', light: 'themeLight', dark: 'themeDark' } as const;

export function SettingsView({ deps }: { deps: SettingsFacilities }) {
  const prefs: Prefs = deps.prefs.usePrefs();
  const c = useTheme();
  const { kv, biometrics, showAlert, urls, revokeAISharing, build } = deps;

  const biometric = useBiometricSwitch({
    kv,
    biometrics,
    promptText: useCallback(() => t('confirmIdentity'), []),
    reportWriteFailure: useCallback(() => showAlert(t('error')), [showAlert]),
  });

  const themes = (['system', 'light', 'dark'] as const).map((theme) => [theme, t(THEME_LABELS[theme])] as const);

  const open = (address: string) => openPage(address, { urls, showAlert, failedTitle: t('linkOpenFailed') });

  const revoke = async () => {
    try {
      await revokeAISharing();
      showAlert(t('aiSharingRevoked'));
    } catch {
      showAlert(t('error'));
    }
  };

  return (
    <ScrollView testID="settings" style={{ backgroundColor: c.bg }} contentContainerStyle={styles.content}>
      <Row
        title={t('appearance')}
        wrap
        right={<Segmented<Theme> options={themes} value={prefs.theme} onTap={deps.tap} onChange={(theme) => void deps.prefs.setPref('theme', theme)} />}
      />
      <Tappable onPress={deps.openLanguage}>
        <Row title={t('language')} right={<RowEnd text={languageName(prefs.language)} />} />
      </Tappable>
      <Row
        title={t('biometricApprovals')}
        hint={t('biometricHint')}
        right={
          <ReachSwitch
            value={biometric.on}
            disabled={biometric.busy}
            onValueChange={biometric.change}
            accessibilityLabel={t('biometricApprovals')}
            trackColor={{ true: c.accent, false: c.muted }}
          />
        }
      />

      <Text style={[styles.section, { color: c.muted }]}>{t('about')}</Text>
      <Row title={t('version')} right={<RowEnd text={build.appVersion} chevron={false} />} />
      <Tappable onPress={deps.openDemo}>
        <Row title={t('offlineDemo')} right={<RowEnd />} />
      </Tappable>
      <Tappable onPress={() => void open(build.privacyUrl)}>
        <Row title={t('privacyPolicy')} right={<RowEnd />} />
      </Tappable>
      <Tappable onPress={() => void open(build.supportUrl)}>
        <Row title={t('helpSupport')} right={<RowEnd />} />
      </Tappable>
      <Tappable onPress={() => void revoke()}>
        <Row title={t('aiSharingRevoke')} right={<RowEnd />} />
      </Tappable>
      <Row title={t('relay')} right={<RowEnd text={relayHost(build.relayEndpoint)} chevron={false} />} />
    </ScrollView>
  );
}

function Tappable({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => pressed && styles.pressed}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 10 },
  pressed: { opacity: 0.7 },
  section: { fontSize: 12, marginTop: 14, marginLeft: 4 },
});
