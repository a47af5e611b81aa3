// The box under a task's header with its parent and, on demand, its child tasks page by page.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { useLink, useLinkMessages } from '../../link/hooks';
import { t } from '../../localisation';
import type { Palette } from '../../ui/palette';
import type { SessionSummary } from '../model/records';
import { hasBox, RelationsController } from './relations';
import { useTheme } from '../../ui/theme';

/**
 * Gives a task its one status line by precedence: waiting beats running, and both beat the stored
 * status. A task with waiting and running set therefore reads as needing approval, and one still
 * running reads as running even if it carries the status 'failed'. A status that is absent or not
 * among the three named ones falls through to idle.
 */
function statusLine(task: SessionSummary, c: Palette): { text: string; color: string } {
  if (task.waiting) return { text: t('needsApproval'), color: c.accent };
  if (task.running) return { text: t('running'), color: c.muted };
  switch (task.status) {
    case 'completed':
      return { text: t('sessionCompleted'), color: c.muted };
    case 'failed':
      return { text: t('sessionFailed'), color: c.red };
    case 'stopped':
      return { text: t('sessionStopped'), color: c.muted };
    default:
      return { text: t('sessionIdle'), color: c.muted };
  }
}

/**
 * With the prefix 'Parent' and the title 'X' the label reads 'Parent · X ›', without a prefix 'X
 * ›'. A missing title becomes an empty string both here and in the route's parameters.
 */
function TaskRow({ task, prefix, room }: { task: SessionSummary; prefix?: string; room: string }) {
  const c = useTheme();
  const router = useRouter();
  const status = statusLine(task, c);
  const title = task.title ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.navigate({ pathname: '/computer/session', params: { room, session: task.id, title } })}
      style={styles.row}
    >
      <Text numberOfLines={1} style={{ color: c.accent }}>{`${prefix ? `${prefix} · ` : ''}${title} ›`}</Text>
      <Text style={[styles.status, { color: status.color }]}>{status.text}</Text>
    </Pressable>
  );
}

/**
 * Feeds a controller and draws from it: the link, its readiness and its messages go in, the state
 * comes back through useSyncExternalStore, and presses call the controller's methods. Failure and
 * data are tested apart, so the retry line can stand alone or below rows already held.
 */
export function SessionRelations({ room, session }: { room: string; session: string }) {
  const c = useTheme();
  const services = useScreenServices();
  const { link, state: linkState } = useLink(room, services.remote);
  const ready = linkState?.ready === true;
  // Made once per mount, so a later change of the session prop never reaches the controller.
  // Whoever draws this box must give it another key for another task, as SessionView does with
  // room and session.
  const [controller] = useState(() => new RelationsController(session, services.clock));
  useEffect(() => controller.show(link ?? null, ready), [controller, link, ready]);
  // Kept apart from the effect above so that the controller closes at unmount, not each time the
  // link or its readiness changes.
  useEffect(() => () => controller.close(), [controller]);
  const onMessage = useCallback((message: unknown) => controller.onMessage(message), [controller]);
  useLinkMessages(room, onMessage, services.remote);
  // useSyncExternalStore compares snapshots by identity. The controller must hand out the same
  // state object until something changes and a new one when it does; changing the object in place
  // would leave the box undrawn.
  const read = useCallback(() => controller.state, [controller]);
  const state = useSyncExternalStore(controller.subscribe, read, read);
  // Stands after the last hook, since hooks have to run in the same order on every draw.
  if (!hasBox(state)) return null;
  const { data, expanded, failed } = state;
  return (
    <View testID="session-relations" style={[styles.box, { borderColor: c.border, backgroundColor: c.card }]}>
      {data?.parent && <TaskRow task={data.parent} prefix={t('parentSession')} room={room} />}
      {data?.parentMissing && <Text style={[styles.line, { color: c.muted }]}>{t('parentUnavailable')}</Text>}
      {data !== null && data.total !== 0 && (
        <>
          <Pressable accessibilityRole="button" accessibilityState={{ expanded }} onPress={() => controller.toggle()} style={styles.toggle}>
            <Text style={{ color: c.text, fontWeight: '600' }}>{`${t('childSessions', { count: data.total })} ${expanded ? '▴' : '▾'}`}</Text>
          </Pressable>
          {expanded && (
            <ScrollView style={styles.children} nestedScrollEnabled>
              {data.children.map((child) => (
                <TaskRow key={child.id} task={child} room={room} />
              ))}
              {data.more && (
                <Pressable accessibilityRole="button" onPress={() => controller.nextPage()} style={styles.toggle}>
                  <Text style={{ color: c.accent }}>{t('loadEarlier')}</Text>
                </Pressable>
              )}
            </ScrollView>
          )}
        </>
      )}
      {failed && (
        <Pressable accessibilityRole="button" accessibilityState={{ disabled: !ready }} disabled={!ready} onPress={() => void controller.load()} style={styles.toggle}>
          <Text style={{ color: c.muted, opacity: ready ? 1 : 0.5 }}>{`${t('relationsFailed')} · ${t('relationsRetry')}`}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The children scroll inside 220 points. With rows at least 48 high that is at most four whole
 * rows and part of a fifth, so a long list doesn't push the log off the screen.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, marginHorizontal: 12, marginTop: 8, paddingHorizontal: 12, paddingVertical: 4 },
  row: { minHeight: 48, justifyContent: 'center', paddingVertical: 4 },
  status: { fontSize: 12, marginTop: 2 },
  line: { paddingVertical: 8, fontSize: 13 },
  toggle: { minHeight: 48, justifyContent: 'center' },
  children: { maxHeight: 220 },
});
