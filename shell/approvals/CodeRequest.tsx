// The sheet of one code task's request: a tool approval, a question, a plan or a proposed new task.
import { Text, View } from 'react-native';
import { t, toolName, type TextKey } from '../../localisation';
import { visibleControls } from '../../protocol';
import type { Remember } from './approvalAnswers';
import type { CodeEntry } from './reduceApprovals';
import { monoOf, textOf } from '../../ui/requestText';
import { Button } from '../../ui/Button';
import { ErrorLine, MonoBlock, styles } from './sheetParts';
import { counterSuffix } from './visibleApprovals';
import { useTheme } from '../../ui/theme';

export interface CodeRequestProps {
  item: CodeEntry;
  count: number;
  /**
   * `remember` widens an allow to the task or the project; left out, the answer covers this
   * request alone.
   */
  answer: (allow: boolean, remember?: Remember) => void;
  openTask: () => void;
  later: () => void;
  busy: boolean;
  error?: string | null;
}

/**
 * `danger` has no effect on the first button, which is always drawn as primary.
 */
interface ButtonSpec {
  label: string;
  onPress: () => void;
  danger?: boolean;
}

/**
 * Any kind without a case of its own is headed as a question, so an unknown kind still gets a
 * title. The tool name goes through `visibleControls` because it comes from the request.
 */
function titleOf(event: CodeEntry['code']): string {
  switch (event.kind) {
    case 'approval':
      return `${t('needsApproval')} · ${visibleControls(toolName(event.tool))}`;
    case 'plan':
      return t('planReady');
    case 'start_session':
      return t('newSessionAsk');
    default:
      return t('question');
  }
}

/**
 * Only the exact values `'fork'` and `true` select the special texts. A missing or unexpected
 * value reads as a fresh context in the shared folder.
 */
function childLine(event: CodeEntry['code']): string {
  const context: TextKey = event.context === 'fork' ? 'childContextFork' : 'childContextFresh';
  const folder: TextKey = event.worktree === true ? 'childWorktree' : 'childSharedFolder';
  return `${t(context)} · ${t(folder)}`;
}

export function CodeRequest({ item, count, answer, openTask, later, busy, error }: CodeRequestProps) {
  const c = useTheme();
  const event = item.code;
  // Empty parts are dropped before joining, so no stray separator appears: computer "Studio" with
  // project "Shop" gives "Studio · Shop", and without a project just "Studio". The counter suffix
  // follows directly.
  const head = [visibleControls(item.computer), textOf(event.project) ?? ''].filter((part) => part !== '').join(' · ') + counterSuffix(count);
  const task = textOf(event.task);
  const reason = textOf(event.reason);
  // The detail wins and the raw input is the fallback. Other kinds show no block here.
  const shown = event.kind === 'approval' ? (monoOf(event.detail) ?? monoOf(event.input)) : null;
  // Order matters, as index 0 becomes the primary button. An approval with a rule gets five
  // buttons: allow, allow for the session, allow for the project, deny, later. Without a rule it
  // gets three.
  const buttons: ButtonSpec[] = [];
  if (event.kind === 'approval') {
    buttons.push({ label: t('allow'), onPress: () => answer(true) });
    // The lasting allows are offered only when the request names a rule to remember.
    if (event.rule !== undefined && event.rule !== null && event.rule !== '') {
      buttons.push({ label: t('allowSession'), onPress: () => answer(true, 'session') });
      buttons.push({ label: t('allowProject'), onPress: () => answer(true, 'project') });
    }
    buttons.push({ label: t('deny'), onPress: () => answer(false), danger: true });
  } else if (event.kind === 'start_session') {
    buttons.push({ label: t('newSessionStart'), onPress: () => answer(true) });
    // For a proposed task, `false` is sent by the button for going on here, so it isn't drawn as a
    // danger.
    buttons.push({ label: t('newSessionHere'), onPress: () => answer(false) });
    buttons.push({ label: t('openTask'), onPress: openTask });
  } else {
    // Plans and questions can't be answered from this sheet; the user is sent to the task instead.
    buttons.push({ label: t('openTask'), onPress: openTask });
  }
  // Added last for every kind, so there is always a way to put the request off.
  buttons.push({ label: t('later'), onPress: later });

  return (
    <>
      <Text numberOfLines={1} style={[styles.small, { color: c.muted }]}>
        {head}
      </Text>
      {task !== null && (
        <Text numberOfLines={2} style={[styles.task, { color: c.text }]}>
          {task}
        </Text>
      )}
      <Text style={[styles.title, { color: c.text }]}>{titleOf(event)}</Text>
      {reason !== null && (
        <Text numberOfLines={5} style={[styles.reason, { color: c.muted, borderLeftColor: c.border }]}>
          {reason}
        </Text>
      )}
      {shown !== null && <MonoBlock text={shown} lines={12} />}
      {event.kind === 'start_session' && (
        <View style={{ gap: 6 }}>
          {textOf(event.title) !== null && <Text style={[styles.task, { color: c.text }]}>{textOf(event.title)}</Text>}
          {textOf(event.prompt) !== null && (
            <Text numberOfLines={6} style={{ color: c.muted, fontSize: 14, lineHeight: 20 }}>
              {textOf(event.prompt)}
            </Text>
          )}
          <Text style={[styles.small, { color: c.muted }]}>{childLine(event)}</Text>
        </View>
      )}
      <ErrorLine message={error} />
      {buttons.map((button, index) => (
        <Button key={button.label} label={button.label} tone={index === 0 ? 'primary' : button.danger ? 'danger' : 'plain'} disabled={busy} onPress={button.onPress} />
      ))}
    </>
  );
}
