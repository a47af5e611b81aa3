// A code task's workspace: five tools on tabs, only the selected one mounted.
import { Stack } from 'expo-router';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { t } from '../../localisation';
import { HScroll } from '../../rich-replies/HScroll';
import { ProjectBrowser } from '../browser/ProjectBrowser';
import { ProjectEnvironment } from './ProjectEnvironment';
import { ProjectFiles } from './ProjectFiles';
import { ProjectGit } from './ProjectGit';
import { ProjectTerminal } from './ProjectTerminal';
import { firstTab, TAB_LABELS, WORKSPACE_TABS, type WorkspaceTab } from './workspaceTabs';
import { useTheme } from '../../ui/theme';

/**
 * `tab` and `terminalTab` are starting points, not controls: once the body is mounted, a changed
 * `tab` for the same room and session does not move the selection. `tab` is a plain string because
 * it may name no known tab.
 */
export interface WorkspaceProps {
  room: string;
  session: string;
  tab?: string;
  terminalTab?: string;
}

/**
 * Holds the title and the bottom inset, and gives the body a key made from room and session, so a
 * change of either starts it afresh. The key is the JSON of the pair because plain joining can
 * collide: 'a:b' with 'c' and 'a' with 'b:c' both join to 'a:b:c'.
 */
export function Workspace(props: WorkspaceProps) {
  const c = useTheme();
  // Reads the context directly so that rendering without a safe area provider gives 0; the
  // library's hook throws in that case.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View testID="workspace" style={[styles.screen, { backgroundColor: c.bg, paddingBottom: bottom }]}>
      <Stack.Screen options={{ title: t('workspacePanel') }} />
      {/* Another computer or task is another workspace: nothing of the old one carries over. */}
      <WorkspaceBody key={JSON.stringify([props.room, props.session])} {...props} />
    </View>
  );
}

function WorkspaceBody({ room, session, tab, terminalTab }: WorkspaceProps) {
  const c = useTheme();
  // The initialiser runs once per mount, and firstTab settles on a valid tab there; afterwards
  // only a press changes it.
  const [selected, setSelected] = useState<WorkspaceTab>(() => firstTab(tab));
  // A table of functions, so only the chosen panel's element is created. It is called as a
  // function below and not rendered as a component: these arrows are new on each render, and React
  // would take a new component type for a new panel and drop its state. A new tab needs an entry
  // here too.
  const panel = {
    files: () => <ProjectFiles room={room} session={session} />,
    terminal: () => <ProjectTerminal room={room} session={session} initialTab={terminalTab} />,
    browser: () => <ProjectBrowser room={room} session={session} />,
    git: () => <ProjectGit room={room} session={session} />,
    environment: () => <ProjectEnvironment room={room} session={session} />,
  }[selected];
  // The body view is keyed by the selected tab, so switching unmounts the old panel. What a panel
  // must keep across a switch has to live outside it, and work in progress has to end in its
  // cleanup.
  return (
    <>
      <HScroll fade={c.bg} mark={c.muted} style={styles.strip} contentContainerStyle={styles.tabs}>
        <View accessibilityRole="tablist" style={styles.tabRow}>
          {WORKSPACE_TABS.map((name) => {
            const on = name === selected;
            return (
              <Pressable
                key={name}
                testID={`workspace-tab-${name}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                onPress={() => setSelected(name)}
                style={[styles.tab, { backgroundColor: on ? c.accent : c.card, borderColor: c.border }]}
              >
                <Text style={[styles.tabLabel, { color: on ? c.accentText : c.text }]}>{t(TAB_LABELS[name])}</Text>
              </Pressable>
            );
          })}
        </View>
      </HScroll>
      <View key={selected} style={styles.body}>
        {panel()}
      </View>
    </>
  );
}

/**
 * The strip must not grow, so the body gets the remaining height. The tab radius of 24 is half the
 * minimum height of 48, which gives round ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  strip: { flexGrow: 0 },
  tabs: { paddingHorizontal: 16, paddingVertical: 8 },
  tabRow: { flexDirection: 'row', gap: 8 },
  tab: { minWidth: 64, minHeight: 48, paddingHorizontal: 14, borderRadius: 24, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontWeight: '600', fontSize: 14 },
  body: { flex: 1 },
});
