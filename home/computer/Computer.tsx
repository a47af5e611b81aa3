// The home of one paired computer: queued messages, the link banner, the Chats, Code and Teams tabs
// and, on a wide screen, the open chat or task beside the list.
import { Stack, useRouter } from 'expo-router';
import { useCallback, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDeleteConversation } from '../../coding/delete/useDeleteConversation';
import { CodeList } from '../../coding/list/CodeList';
import type { SessionSummary } from '../../coding/model/records';
import { SessionView } from '../../coding/session/SessionView';
import type { DeliveryItem } from '../../link/deliveryQueue';
import { t } from '../../localisation';
import { ease } from '../../ui/ease';
import { slopFor, TouchReach } from '../../ui/TouchReach';
import { useTwoColumns } from '../../ui/ResponsiveScreen';
import { TeamList } from '../../teams/list/TeamList';
import { ChatView } from '../../conversation/chat/ChatView';
import { useScreenServices } from '../../ui/ScreenServices';
import { useMode } from '../../conversation/composer/useMode';
import QueueNotice from '../../conversation/queue/QueueNotice';
import { Picker } from '../../ui/widgets/Picker';
import { chatPane, EMPTY_PANE } from './chatPane';
import type { ChatSummary } from './chatSummary';
import { ChatListView } from './ChatListView';
import { ComposeIcon, ProjectsIcon, ScreenIcon } from './homeIcons';
import { useChatList } from './useChatList';
import { useTheme } from '../../ui/theme';

/**
 * The selected tab and the ids in TABS share this union. A new tab also needs its own branch for
 * `content` and `paneView`; an id without one falls through to the last `else` and shows the
 * chats.
 */
export type HomeTab = 'chats' | 'code' | 'teams';
/**
 * The array order is the order of the segments on screen. `id` is compared with the selected tab
 * and goes into the test ids, while `key` is what gets translated.
 */
const TABS: readonly { id: HomeTab; key: 'chats' | 'code' | 'teams' }[] = [
  { id: 'chats', key: 'chats' },
  { id: 'code', key: 'code' },
  { id: 'teams', key: 'teams' },
];
const AMBER = '#f59e0b';
// A segment is drawn 42 high in a bar 48 high: its reach takes the bar's padding.
const SEGMENT_SLOP = slopFor(48, 42);
export const LIST_WIDTH = 360;

/**
 * Accepts each item, so the notice on this screen is not narrowed to one chat. It sits outside the
 * component to keep one identity across renders.
 */
const allQueued = (_item: DeliveryItem) => true;

/**
 * Pane and task are held here rather than in the tab views, so switching tabs, or going from two
 * columns to one and back, keeps the selection. Only the selection survives: a view unmounts when
 * its branch is not rendered.
 */
export function Computer({ room, title }: { room: string; title: string }) {
  const c = useTheme();
  const router = useRouter();
  const { haptics } = useScreenServices();
  const twoColumns = useTwoColumns();
  const { controller, state, link, linkState, ready } = useChatList(room);
  const mode = useMode(room);
  // The list drops the chat when the deletion hook reports its id. The reducer also remembers that
  // id, so a later answer that still names the chat can't put the row back.
  const deletion = useDeleteConversation({ room, onDeleted: (id) => controller.remove(id) });
  const [tab, setTab] = useState<HomeTab>('chats');
  const [picking, setPicking] = useState(false);
  const [pane, dispatchPane] = useReducer(chatPane, EMPTY_PANE);
  // Null means no task is open and the pane shows a hint. The title is copied when the row is
  // opened, so a later change in the list does not reach this copy.
  const [task, setTask] = useState<{ id: string; title: string } | null>(null);

  // On two columns this only resets the pane. On one it pushes the chat route without a `chat`
  // param, which is what sets a new chat apart from the route `openChat` pushes.
  const newChat = useCallback(() => {
    if (twoColumns) dispatchPane({ type: 'new' });
    else router.push({ pathname: '/computer/chat', params: { room } });
  }, [twoColumns, router, room]);

  // `twoColumns` has to stay in the dependencies: a callback kept from before the screen widened
  // would push a route although the pane is now there to show the chat.
  const openChat = useCallback(
    (chat: ChatSummary) => {
      if (twoColumns) dispatchPane({ type: 'open', chat: chat.id, title: chat.title });
      else router.push({ pathname: '/computer/chat', params: { room, chat: chat.id, title: chat.title } });
    },
    [twoColumns, router, room],
  );

  const chooseTab = (next: HomeTab) => {
    haptics.tap();
    ease();
    setTab(next);
  };

  // Built anew on each render, so the header sees the current `tab` and `mode`. While `mode.mode`
  // is null the mode button is dimmed and disabled, which keeps the picker from opening without a
  // mode to mark as selected.
  const headerRight = () => (
    <View style={styles.header}>
      <Pressable
        testID="home-screens"
        accessibilityRole="button"
        accessibilityLabel={t('screensTitle')}
        onPress={() => router.push({ pathname: '/computer/screens', params: { room } })}
        style={styles.icon}
      >
        <ScreenIcon color={c.accent} />
      </Pressable>
      <Pressable
        testID="home-mode"
        accessibilityRole="button"
        accessibilityState={{ disabled: mode.mode === null }}
        disabled={mode.mode === null}
        onPress={() => setPicking(true)}
        style={[styles.mode, { opacity: mode.mode === null ? 0.5 : 1 }]}
      >
        <Text numberOfLines={1} style={{ color: c.accent }}>
          {mode.label}
        </Text>
      </Pressable>
      {tab === 'chats' && (
        <Pressable
          testID="home-projects"
          accessibilityRole="button"
          accessibilityLabel={t('projects')}
          onPress={() => {
            haptics.tap();
            router.push({ pathname: '/computer/projects', params: { room } });
          }}
          style={styles.icon}
        >
          <ProjectsIcon color={c.accent} />
        </Pressable>
      )}
      {tab === 'chats' && (
        <Pressable
          testID="home-compose"
          accessibilityRole="button"
          accessibilityLabel={t('newChat')}
          onPress={() => {
            haptics.tap();
            newChat();
          }}
          style={styles.icon}
        >
          <ComposeIcon color={c.accent} />
        </Pressable>
      )}
    </View>
  );

  // Nothing shows once ready. Before that, `relay` true with `desktop` false reads as offline; the
  // other cases, including a `linkState` that is not there yet, read as connecting.
  const banner = !ready ? (linkState?.relay && !linkState.desktop ? t('offline') : t('connecting')) : null;

  const tabs = (
    <View testID="home-tabs" style={[styles.tabs, { backgroundColor: c.card }]} accessibilityRole="tablist">
      {TABS.map((entry) => {
        const selected = tab === entry.id;
        return (
          <Pressable
            key={entry.id}
            testID={`tab-${entry.id}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            hitSlop={SEGMENT_SLOP}
            onPress={() => chooseTab(entry.id)}
            style={[styles.segment, selected && { backgroundColor: c.bg }]}
          >
            <TouchReach slop={SEGMENT_SLOP} />
            <Text numberOfLines={1} style={[styles.segmentText, { color: selected ? c.text : c.muted, fontWeight: selected ? '700' : '500' }]}>
              {t(entry.key)}
              {entry.id === 'teams' && state.inbox > 0 && (
                <Text testID="teams-count" style={styles.count}>
                  {` ${state.inbox}`}
                </Text>
              )}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );

  let content;
  // The open team list feeds its count through the controller into `state.inbox`, which comes back
  // as the amber number on the Teams tab. At 0 the number is left out.
  if (tab === 'teams') content = <TeamList room={room} onInboxCount={(count) => controller.setInbox(count)} />;
  else if (tab === 'code')
    content = twoColumns ? (
      <CodeList room={room} selected={task?.id ?? null} onOpen={(row: SessionSummary) => setTask({ id: row.id, title: row.title ?? '' })} />
    ) : (
      <CodeList room={room} />
    );
  else
    content = (
      <ChatListView
        room={room}
        controller={controller}
        state={state}
        ready={ready}
        deletion={deletion}
        shownChat={twoColumns ? pane.chat : null}
        onOpen={openChat}
        onNewChat={newChat}
      />
    );

  // Stays null on one column, where chats open as routes. Keys decide when a view starts afresh:
  // another `task.id` mounts a new SessionView, and a ChatView lives as long as `pane.key` stays
  // the same. A chat just created is reported as `adopt` rather than `open`, since the view that
  // made it is already on screen.
  let paneView = null;
  if (twoColumns) {
    if (tab === 'teams') paneView = <Text style={[styles.hint, { color: c.muted }]}>{t('teamPickHint')}</Text>;
    else if (tab === 'code')
      paneView = task ? (
        <SessionView
          key={task.id}
          room={room}
          session={task.id}
          title={task.title}
          embedded
          onOpenSession={(id) => setTask({ id, title: '' })}
          onClosed={() => setTask(null)}
        />
      ) : (
        <Text style={[styles.hint, { color: c.muted }]}>{t('pickTaskHint')}</Text>
      );
    else
      paneView = (
        <ChatView
          key={pane.key}
          room={room}
          chat={pane.chat ?? undefined}
          title={pane.title ?? undefined}
          embedded
          onOpenChat={(chat) => dispatchPane({ type: 'open', chat: chat.id, title: chat.title })}
          onChatCreated={(chat) => dispatchPane({ type: 'adopt', chat })}
          onClosed={() => dispatchPane({ type: 'new' })}
        />
      );
  }

  return (
    <View testID="computer-home" style={[styles.fill, { backgroundColor: c.bg }]}>
      <Stack.Screen options={{ title, headerRight }} />
      <QueueNotice link={link ?? null} matches={allQueued} />
      {banner !== null && (
        <View testID="home-banner" style={[styles.banner, { backgroundColor: c.card }]} accessibilityLiveRegion="polite">
          <Text style={{ color: c.muted }}>{banner}</Text>
        </View>
      )}
      <View style={styles.columns}>
        <View
          testID="home-list"
          style={twoColumns ? [styles.left, { borderRightColor: c.border }] : styles.fill}
        >
          {tabs}
          <Picker
            title={t('mode')}
            note={t('modeAll')}
            items={picking ? mode.items : null}
            selected={mode.mode}
            onPick={(id) => {
              setPicking(false);
              mode.choose(id);
            }}
            onClose={() => setPicking(false)}
          />
          <View style={styles.fill}>{content}</View>
        </View>
        {twoColumns && (
          <View testID="home-pane" style={[styles.fill, styles.pane]}>
            {paneView}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The tab bar sizes belong together: a segment of 42 plus the bar's padding of 3 above and below
 * gives 48, the two heights `SEGMENT_SLOP` is computed from. Changing one alone makes the touch
 * reach miss the bar's edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row' },
  left: { width: LIST_WIDTH, borderRightWidth: StyleSheet.hairlineWidth },
  pane: { justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center' },
  icon: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  mode: { minHeight: 48, minWidth: 48, maxWidth: 140, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  banner: { paddingVertical: 6, alignItems: 'center' },
  tabs: { flexDirection: 'row', margin: 12, marginBottom: 0, borderRadius: 10, padding: 3 },
  segment: { flex: 1, minHeight: 42, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  segmentText: { fontSize: 14 },
  count: { color: AMBER, fontWeight: '700' },
  hint: { textAlign: 'center', padding: 24, fontSize: 15 },
});
