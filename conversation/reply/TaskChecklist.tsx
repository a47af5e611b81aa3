// The agent's task list with its progress.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { useTheme } from '../../ui/theme';

/**
 * Draws a task list with a count, a bar and a marked row for each task, all worked out from the
 * tasks' `status` strings. `live` decides whether the task in progress stands out. The memo
 * compares by reference, so a changed list has to arrive as a new array; one altered in place
 * would not be drawn again.
 */
export interface Task {
  title: string;
  status: string;
}

// Drawn again only when its own properties change, not for every piece of the reply's text.
export const TaskChecklist = memo(function TaskChecklist({ tasks, live = false }: { tasks?: Task[] | null; live?: boolean }) {
  const c = useTheme();
  // The return comes after the hook so that the hook runs in each drawing, as React requires. It
  // also keeps `total` above zero for the division that sets the bar's width.
  if (!Array.isArray(tasks) || tasks.length === 0) return null;
  // Only completed tasks move the bar, the one in progress adds nothing: 3 of 8 gives 37.5
  // percent.
  const done = tasks.filter((task) => task.status === 'completed').length;
  const total = tasks.length;
  const progress = t('tasksProgress', { done, total });
  return (
    <View testID="task-checklist" accessible accessibilityLabel={`${t('tasksTitle')}, ${progress}`} style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <View style={styles.header}>
        <ToolIcon name="list" size={15} color={c.muted} />
        <Text style={[styles.heading, { color: c.text }]}>{t('tasksTitle')}</Text>
        <Text style={[styles.count, { color: c.muted }]}>{progress}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: c.border }]}>
        <View testID="task-progress" style={[styles.fill, { width: `${(done / total) * 100}%`, backgroundColor: c.green }]} />
      </View>
      {tasks.map((task, index) => {
        const completed = task.status === 'completed';
        const now = task.status === 'in_progress';
        // Once the reply is no longer live, a task left in progress loses its accent mark and bold
        // title and looks like a pending one, though its spoken state remains `taskNow`.
        const current = now && live;
        // A status other than the two tested here is treated as pending.
        const state = completed ? t('taskDone') : now ? t('taskNow') : t('taskPending');
        // The index keeps the keys apart when two tasks have the same title.
        return (
          <View key={`${index}-${task.title}`} accessible accessibilityLabel={`${task.title}, ${state}`} style={styles.task}>
            <View
              style={[
                styles.mark,
                completed ? { backgroundColor: c.green, borderColor: c.green } : current ? { backgroundColor: c.accentSoft, borderColor: c.accent } : { borderColor: c.border },
              ]}
            >
              {completed ? <ToolIcon name="check" size={11} color="#ffffff" /> : current ? <ToolIcon name="dot" size={10} color={c.accent} /> : null}
            </View>
            <Text
              style={[
                styles.title,
                { color: completed ? c.muted : c.text },
                completed && styles.struck,
                current && styles.bold,
              ]}
            >
              {task.title}
            </Text>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { flex: 1, fontSize: 13, fontWeight: '600' },
  count: { fontSize: 12, fontVariant: ['tabular-nums'] },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
  task: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 13 },
  struck: { textDecorationLine: 'line-through' },
  bold: { fontWeight: '600' },
});
