// The environment tab: where the task runs, the SSH sync state, connection tests, syncs, a
// reconnect of the phone's link, and new tasks in other environments.
import { router } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { dateTime } from '../../conversation/when';
import { t, wordText } from '../../localisation';
import { useWorkbench } from '../workbench/useWorkbench';
import { WorkspaceAction } from '../workbench/WorkspaceAction';
import { readEnvironment, testFailure } from './environmentOverview';
import type { PanelProps } from './ProjectFiles';
import { useTheme } from '../../ui/theme';

/**
 * Shows the environment record that the workbench reads and offers the actions on it. useWorkbench
 * fetches the record, readEnvironment turns it into the overview from which rows and buttons are
 * drawn, and operate sends a write and reads again after its reply. Reconnecting the phone's link
 * bypasses the workbench and acts on the link itself. The buttons for the listed environments send
 * nothing either; they open the new-task screen with the room and environment id.
 */
type Operation = 'test' | 'reconnect' | 'pull' | 'push';

/** An environment's kind as the computer names it, readable: "ssh" and "local" have their words. */
const kindText = (type: string) => (type === 'ssh' ? 'SSH' : type === 'local' ? t('localEnvironment') : type);

export function ProjectEnvironment({ room, session }: PanelProps) {
  const c = useTheme();
  const services = useScreenServices();
  // No base fields are given, so the reads here carry at most the session; writes go out as
  // code_environment_action.
  const api = useWorkbench(room, session, 'code_environment');
  // A failed request leaves api.data as it was, so the last good record stays visible beside the
  // error. Before the first reply readEnvironment is given null.
  const overview = useMemo(() => readEnvironment(api.data), [api.data]);
  // Disables what needs a ready link. The button that reconnects the link checks busy alone, so it
  // stays usable while the link is not ready.
  const off = api.busy || !api.ready;
  const current = overview.current;
  const ssh = current?.type === 'ssh';

  // The write must be awaited before the read, because the workbench turns reads away while a
  // write is running.
  const operate = async (action: Operation) => {
    const reply = await api.write({ action });
    // null covers a write that was turned away, failed, or was answered after the screen lost
    // focus. A failure seen in focus is already in api.error, so no alert is raised here.
    if (!reply) return;
    if (action === 'test') {
      // A reply means only that the request went through; whether the test passed is read from its
      // content. Without an error text of its own, a failed test gets the general message.
      const result = testFailure(reply);
      services.showAlert(t('testEnvironment'), result.ok ? t('environmentTestOk') : result.error || t('environmentTestFailed'));
    }
    // Runs after a failed test too, and does not wait for the alert to be dismissed.
    void api.read();
  };
  // The title key also labels the confirming button. The action runs from that button alone, so
  // cancelling sends nothing.
  const confirmed = (title: 'reconnectSsh' | 'sync_pull' | 'sync_push', message: string, action: Operation) =>
    services.showAlert(t(title), message, [
      { text: t('cancel'), style: 'cancel' },
      { text: t(title), onPress: () => void operate(action) },
    ]);
  const reconnect = () => {
    // Closes the socket and connects again at once; nothing is sent to the computer.
    api.link?.pause();
    api.link?.kick();
  };

  // Each label is also the React key of its row, so two rows must not share one. Rows with an
  // empty value are dropped when drawn. Without a current environment there is no host or path to
  // show, and project and branch remain.
  const pairs: [string, string][] = current
    ? [
        [t('environmentPanel'), ssh ? 'SSH' : t('localEnvironment')],
        [t('environmentHost'), current.host],
        [t('environmentPath'), current.path],
        [t('environmentProject'), overview.project],
        [t('environmentBranch'), overview.branch],
      ]
    : [
        [t('environmentProject'), overview.project],
        [t('environmentBranch'), overview.branch],
      ];
  const sync = overview.sync;
  // The sync card leaves out the time line when this is empty.
  const syncTime = sync ? dateTime(sync.at) : '';

  // The link line already shows the offline text, so the error line skips that message and appears
  // only for a held failure. The comparison uses the translated text because that is the form in
  // which useWorkbench returns it. The connection test also needs a current environment with an
  // id, and the three SSH actions are drawn only when the current type is ssh.
  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.column}>
      <Text testID="environment-link" style={{ color: api.ready ? c.green : c.red }}>
        {api.ready ? t('computerConnected') : t('deliveryOffline')}
      </Text>
      {api.error && api.error !== t('deliveryOffline') ? (
        <Text testID="environment-error" style={{ color: c.red }}>
          {api.error}
        </Text>
      ) : null}
      <Text testID="environment-name" style={[styles.name, { color: c.text }]}>
        {current?.name || '…'}
      </Text>
      <WorkspaceAction testID="environment-refresh" label={t('workspaceRefresh')} onPress={() => void api.read()} disabled={off} />
      {api.busy ? <ActivityIndicator size="small" color={c.muted} /> : null}
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        {pairs
          .filter(([, value]) => value !== '')
          .map(([label, value]) => (
            <View key={label} style={styles.pair}>
              <Text style={[styles.label, { color: c.muted }]}>{label}</Text>
              <Text selectable style={{ color: c.text }}>
                {value}
              </Text>
            </View>
          ))}
      </View>
      {sync ? (
        <View testID="environment-sync" style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text style={{ color: sync.state === 'error' ? c.red : c.text, fontWeight: '600' }}>{wordText('environmentSync_', sync.state)}</Text>
          {sync.direction !== '' ? <Text style={{ color: c.muted }}>{wordText('sync_', sync.direction)}</Text> : null}
          {syncTime !== '' ? <Text style={{ color: c.muted }}>{syncTime}</Text> : null}
          {sync.error !== '' ? (
            <Text selectable style={{ color: c.red }}>
              {sync.error}
            </Text>
          ) : null}
        </View>
      ) : null}
      <WorkspaceAction testID="environment-reconnect" label={t('reconnectComputer')} onPress={reconnect} disabled={api.busy} />
      <WorkspaceAction testID="environment-test" label={t('testEnvironment')} onPress={() => void operate('test')} disabled={off || !current?.id} />
      {ssh ? (
        <>
          <WorkspaceAction testID="environment-ssh" label={t('reconnectSsh')} onPress={() => confirmed('reconnectSsh', t('reconnectSshNote'), 'reconnect')} disabled={off} />
          <WorkspaceAction testID="environment-pull" label={t('sync_pull')} onPress={() => confirmed('sync_pull', t('confirmProjectAction'), 'pull')} disabled={off} />
          <WorkspaceAction testID="environment-push" label={t('sync_push')} onPress={() => confirmed('sync_push', t('confirmProjectAction'), 'push')} disabled={off} />
        </>
      ) : null}
      <Text style={{ color: c.muted }}>{t('switchEnvironmentHint')}</Text>
      {overview.environments.map((environment) => (
        <WorkspaceAction
          key={environment.id}
          testID={`environment-new-${environment.id}`}
          label={`${environment.name} · ${kindText(environment.type)}`}
          onPress={() => router.push({ pathname: '/computer/code-new', params: { room, environment: environment.id } })}
          disabled={off}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The column's gap does the spacing between parts, so an absent card or spinner leaves no hole.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 10 },
  name: { fontSize: 18, fontWeight: '600' },
  card: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8 },
  pair: { gap: 2 },
  label: { fontSize: 12 },
});
