// The offline demo: sample chat, tasks and files from fixed data; no computer, link or storage involved.
import { useReducer, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { useTwoColumns } from '../../ui/ResponsiveScreen';
import { DEMO_APPROVAL_TASK, DEMO_COMMAND, demoConversation, demoFiles, demoScenarios, demoTasks } from './demoData';
import { DEMO_TABS, initialDemoState, reduceDemo, shownFile, shownTask, taskStatus, type DemoAction, type DemoState, type DemoTab } from './demoState';
import { useTheme } from '../../ui/theme';
import { MONO } from '../../ui/fonts';

/**
 * Translation keys for the tab labels. The const assertion keeps them as literal types instead of
 * plain strings, and a new DemoTab value needs an entry here as well.
 */
const TAB_LABELS = { chat: 'demoChat', tasks: 'demoTasks', files: 'demoFiles' } as const;

type Dispatch = (action: DemoAction) => void;

/**
 * Owns the demo's whole state and hands it down with dispatch; the parts below keep none of their
 * own. Because the reducer sits above the choice of layout, the tab, prompts and approval survive
 * a change between one and two columns, even though the panes are built anew.
 */
export function Demo() {
  const c = useTheme();
  const twoColumns = useTwoColumns();
  const [state, dispatch] = useReducer(reduceDemo, initialDemoState);

  // Shared by both layouts, so the banner, tabs and list are put together once and only their
  // surroundings differ.
  const master = (
    <>
      <Banner />
      <TabBar tab={state.tab} dispatch={dispatch} />
      <List state={state} twoColumns={twoColumns} dispatch={dispatch} />
    </>
  );
  const footer = <Text style={[styles.footer, { color: c.muted }]}>{t('demoRealUse')}</Text>;

  // One column is a single scroll: the details come under the list and the footer stays last,
  // after them.
  if (!twoColumns) {
    return (
      <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.column}>
        {master}
        <Details state={state} twoColumns={false} dispatch={dispatch} />
        {footer}
      </ScrollView>
    );
  }
  // Each pane scrolls by itself, so a long reply doesn't move the list. The right pane's content
  // gets the grow style so that it fills the pane's height; without it the hint for an empty chat
  // could not be centred from top to bottom.
  return (
    <View style={[styles.panes, { backgroundColor: c.bg }]}>
      <ScrollView style={[styles.left, { borderRightColor: c.border }]} contentContainerStyle={styles.column}>
        {master}
        {footer}
      </ScrollView>
      <ScrollView style={styles.right} contentContainerStyle={[styles.column, styles.grow]}>
        <Details state={state} twoColumns dispatch={dispatch} />
      </ScrollView>
    </View>
  );
}

function Banner() {
  const c = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: c.card }]}>
      <Text style={[styles.bannerTitle, { color: c.accent }]}>{t('demoBanner')}</Text>
      <Text style={[styles.body, { color: c.muted }]}>{t('demoNotice')}</Text>
    </View>
  );
}

/**
 * Draws one equal-width button for each entry of DEMO_TABS, in that order. Pressing the current
 * tab still dispatches, but the reducer then returns the same state object, so nothing changes.
 */
function TabBar({ tab, dispatch }: { tab: DemoTab; dispatch: Dispatch }) {
  const c = useTheme();
  return (
    <View style={styles.tabs} role="tablist">
      {DEMO_TABS.map((value) => {
        const current = value === tab;
        return (
          <Pressable
            key={value}
            role="tab"
            aria-selected={current}
            onPress={() => dispatch({ type: 'tab', tab: value })}
            style={[styles.tab, { backgroundColor: current ? c.accent : c.card }]}
          >
            <Text style={[styles.tabLabel, { color: current ? c.accentText : c.text }]}>{t(TAB_LABELS[value])}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The row used for prompts, tasks and files alike. The chosen flag sets both the colours and
 * aria-selected, so a screen reader is told the same as the eye.
 */
function Choice({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  const c = useTheme();
  return (
    <Pressable
      role="button"
      aria-selected={chosen}
      onPress={onPress}
      style={[styles.choice, { backgroundColor: chosen ? c.accent : c.card }]}
    >
      <Text style={[styles.body, { color: chosen ? c.accentText : c.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws the choices of the current tab; a press only dispatches, and Details shows the outcome
 * from the new state.
 */
function List({ state, twoColumns, dispatch }: { state: DemoState; twoColumns: boolean; dispatch: Dispatch }) {
  const c = useTheme();
  // Prompts are never marked as chosen, since the same one may be tapped again and adds another
  // exchange each time. The hint stands here only in one column; in two, the empty details pane
  // shows it, so it never appears twice.
  if (state.tab === 'chat') {
    return (
      <View style={styles.list}>
        {!twoColumns && <Text style={[styles.body, { color: c.muted }]}>{t('demoChatHint')}</Text>}
        {demoScenarios.map((scenario) => (
          <Choice key={scenario.id} label={scenario.prompt} chosen={false} onPress={() => dispatch({ type: 'prompt', id: scenario.id })} />
        ))}
      </View>
    );
  }
  if (state.tab === 'tasks') {
    // Uses the same lookup as Details, so the highlighted row is the one whose steps are shown.
    // With nothing chosen, two columns highlight the first task and one column highlights none.
    // The status in the label comes from taskStatus, so approving changes the row's text at once.
    const shown = shownTask(state, twoColumns);
    return (
      <View style={styles.list}>
        {demoTasks.map((task) => (
          <Choice
            key={task.id}
            label={`${task.title} · ${t(taskStatus(task, state.approved))}`}
            chosen={shown?.id === task.id}
            onPress={() => dispatch({ type: 'task', id: task.id })}
          />
        ))}
      </View>
    );
  }
  // Only the files tab is left at this point. Files have no id, so the name serves as key, as
  // choice and as the test for the highlight, and must be unique within demoFiles.
  const shown = shownFile(state, twoColumns);
  return (
    <View style={styles.list}>
      {demoFiles.map((file) => (
        <Choice key={file.name} label={file.name} chosen={shown?.name === file.name} onPress={() => dispatch({ type: 'file', name: file.name })} />
      ))}
    </View>
  );
}

/**
 * When indent is false, that false lands in the style array, where React Native ignores it.
 */
function Card({ children, indent = false }: { children: ReactNode; indent?: boolean }) {
  const c = useTheme();
  return <View style={[styles.card, { backgroundColor: c.card }, indent && styles.indent]}>{children}</View>;
}

/**
 * Draws what belongs to the current tab's choice, or nothing when there is none. It gets the same
 * state and twoColumns as List, which keeps the two in step.
 */
function Details({ state, twoColumns, dispatch }: { state: DemoState; twoColumns: boolean; dispatch: Dispatch }) {
  const c = useTheme();
  if (state.tab === 'chat') {
    // The state holds only scenario ids; the texts are looked up again on each drawing. Four kept
    // prompts give at most eight cards.
    const entries = demoConversation(state.prompts);
    // In one column the hint already stands above the prompts, so nothing is drawn here.
    if (entries.length === 0) {
      return twoColumns ? (
        <View style={styles.centred}>
          <Text style={[styles.body, styles.centredText, { color: c.muted }]}>{t('demoChatHint')}</Text>
        </View>
      ) : null;
    }
    // The index is the key because the same exchange may occur several times and has no id of its
    // own. When a fifth prompt pushes out the oldest, the cards are reused for other texts, which
    // does no harm as they hold no state.
    return (
      <View style={styles.list}>
        {entries.map((entry, index) => (
          <Card key={index} indent={entry.role === 'user'}>
            <Text style={[styles.label, { color: c.accent }]}>{t(entry.role === 'user' ? 'demoSampleRequest' : 'demoSampleReply')}</Text>
            <Text selectable style={[styles.body, { color: c.text }]}>
              {entry.text}
            </Text>
          </Card>
        ))}
      </View>
    );
  }
  if (state.tab === 'tasks') {
    const task = shownTask(state, twoColumns);
    // Reached in one column until a task is tapped; in two columns the first task steps in.
    if (!task) return null;
    // The approval block is added for DEMO_APPROVAL_TASK alone. Its single button both approves
    // and resets: each press flips the approved flag, which swaps the label and colours and shows
    // or removes the result line. The command is drawn as text and is not passed to anything.
    return (
      <Card>
        <Text style={[styles.title, { color: c.text }]}>{task.title}</Text>
        {task.steps.map((step, index) => (
          <Text key={index} style={[styles.body, { color: c.text }]}>{`${index + 1}. ${step}`}</Text>
        ))}
        {task.id === DEMO_APPROVAL_TASK && (
          <View style={styles.approval}>
            <Text style={[styles.body, { color: c.muted }]}>{t('demoApprovalHint')}</Text>
            <Text selectable style={[styles.mono, { color: c.text, backgroundColor: c.bg }]}>
              {DEMO_COMMAND}
            </Text>
            <Pressable role="button" onPress={() => dispatch({ type: 'toggleApproval' })} style={[styles.action, { backgroundColor: state.approved ? c.bg : c.accent, borderColor: c.accent }]}>
              <Text style={[styles.actionLabel, { color: state.approved ? c.accent : c.accentText }]}>{t(state.approved ? 'demoResetApproval' : 'demoApprove')}</Text>
            </Pressable>
            {state.approved && (
              <Text accessibilityLiveRegion="polite" aria-live="polite" style={[styles.body, { color: c.accent }]}>
                {t('demoApprovalResult')}
              </Text>
            )}
          </View>
        )}
      </Card>
    );
  }
  const file = shownFile(state, twoColumns);
  // As with tasks, this happens only in one column before the first tap.
  if (!file) return null;
  return (
    <Card>
      <Text style={[styles.label, { color: c.accent }]}>{t('demoSampleFile')}</Text>
      <Text selectable style={[styles.mono, { color: c.text }]}>
        {file.content}
      </Text>
    </Card>
  );
}

/**
 * The left pane stays 360 wide because growing and shrinking are both off, and the right one takes
 * the rest: at a width of 1000 that is 640. Tabs, choices and the approval button share a minimum
 * height of 48, so a short label doesn't make a small target.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  grow: { flexGrow: 1 },
  panes: { flex: 1, flexDirection: 'row' },
  left: { width: 360, flexGrow: 0, flexShrink: 0, borderRightWidth: StyleSheet.hairlineWidth },
  right: { flex: 1 },
  card: { borderRadius: 12, padding: 14, gap: 6 },
  indent: { marginLeft: 24 },
  bannerTitle: { fontSize: 15, fontWeight: '700' },
  title: { fontSize: 16, fontWeight: '600', marginBottom: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  body: { fontSize: 14, lineHeight: 20 },
  mono: { fontFamily: MONO, fontSize: 13, lineHeight: 19, padding: 8, borderRadius: 8 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 10 },
  tabLabel: { fontSize: 14, fontWeight: '600' },
  list: { gap: 8 },
  choice: { minHeight: 48, justifyContent: 'center', borderRadius: 10, paddingVertical: 12, paddingHorizontal: 14 },
  approval: { marginTop: 8, gap: 8 },
  action: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 11, borderRadius: 10, borderWidth: 1 },
  actionLabel: { fontSize: 14, fontWeight: '600' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  footer: { fontSize: 12, lineHeight: 17 },
});
