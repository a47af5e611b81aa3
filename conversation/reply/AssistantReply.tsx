// One assistant reply: tool activity, tasks, thinking, text, chart, media, problem cards, sources,
// the live status line and the copy and branch controls, top to bottom.
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import type { RunState } from '../../protocol';
import { Chart } from '../../rich-replies/Chart';
import { Markdown } from '../../rich-replies/Markdown';
import { splitThinking } from '../model/splitThinking';
import type { ChatMessage, ReplyStep } from '../model/types';
import { liveActivity } from '../present';
import { CopyableMessage } from '../../ui/widgets/CopyableMessage';
import { CopyButton } from '../../ui/widgets/CopyButton';
import { LiveActivity } from './LiveActivity';
import { presentReply } from './presentReply';
import type { ToolRequest } from './presentReply';
import { replyActivities, type ActivityItem } from './replyActivities';
import { ReplyErrorCard } from './ReplyErrorCard';
import { ReplyFiles } from './ReplyFiles';
import { Sources } from './Sources';
import { StoppedEarlyCard } from './StoppedEarlyCard';
import { TaskChecklist, type Task } from './TaskChecklist';
import { Thinking } from './Thinking';
import { ToolActivity } from './ToolActivity';
import { useTheme } from '../../ui/theme';

export interface ReplyProps {
  m: ChatMessage;
  room: string;
  live?: boolean;
  runState?: RunState | null;
  textAt?: { current: number } | null;
  onStop?: () => void;
  onRetry?: () => void;
  onAsk?: (text: string) => void;
  onContinue?: (text: string) => void;
  onFork?: () => void;
  onOpenDetail?: (item: ActivityItem, field: string) => void;
  closed?: boolean;
}

const ECHO_MARK = '\u26a0\ufe0f ';
const QUIET_ERRORS = ['stopped', 'interrupted'];

/** The tool calls written into the text, read back from their names: a list that stays the same
 *  while the text grows around the calls keeps the reply's tool activity as it is. */
const requestsOf = (names: string): ToolRequest[] => (JSON.parse(names) as string[]).map((name) => ({ name, status: 'requested' }));

/** The live line, drawn again only when what it reads changes. */
const LiveLine = memo(LiveActivity);

/** The live line asks only whether the reply has text yet: it is given this while there is some, so
 *  that it stays the same while the text grows. */
const SOME_TEXT = '…';

/** The time in a holder, read when the live line asks for it. */
const timeIn = (holder: { current: number } | null) => holder?.current ?? 0;

/** The reply's error: its own, else the title of its failed "error" step. */
function replyErrorOf(m: ChatMessage): string {
  if (typeof m.error === 'string' && m.error !== '') return m.error;
  const step = (Array.isArray(m.events) ? m.events : []).find((entry) => entry?.id === 'error' && entry?.status === 'error');
  return typeof step?.title === 'string' ? step.title : '';
}

export function AssistantReply({ m, room, live = false, runState = null, textAt = null, onStop, onRetry, onAsk, onContinue, onFork, onOpenDetail, closed = false }: ReplyProps) {
  const c = useTheme();
  const hasThinking = Object.prototype.hasOwnProperty.call(m, 'thinking');
  const rawText = typeof m.text === 'string' ? m.text : '';
  const rawThinking = m.thinking;
  const { presented, thinking } = useMemo(() => {
    const split = hasThinking ? { text: rawText, thinking: typeof rawThinking === 'string' ? rawThinking : '' } : splitThinking(rawText);
    return { presented: presentReply(split.text, live), thinking: split.thinking };
  }, [hasThinking, rawText, rawThinking, live]);
  const events = m.events;
  const steps = useMemo<ReplyStep[]>(() => (Array.isArray(events) ? events.filter((step) => step?.id !== 'error') : []), [events]);
  const requestNames = JSON.stringify(presented.requests.map((request) => request.name));
  const items = useMemo(() => replyActivities(steps, requestsOf(requestNames)), [steps, requestNames]);
  const error = replyErrorOf(m);
  const visible = error !== '' && presented.text === ECHO_MARK + error ? '' : presented.text;
  const showError = error !== '' && !live && (visible === '' || !QUIET_ERRORS.includes(error));
  const tasks = (live ? runState?.tasks : m.tasks) as Task[] | undefined;
  const sources = Array.isArray(m.sources) ? m.sources : [];
  const hasText = visible !== '';
  const activityAt = useCallback(
    (now: number) => liveActivity({ state: runState, events: steps, text: hasText ? SOME_TEXT : '', textAt: timeIn(textAt), now }),
    [runState, steps, hasText, textAt],
  );
  const copyable = !live && visible !== '';
  const forkText = useMemo(() => [styles.forkText, { color: c.muted }], [c.muted]);
  return (
    <View testID="assistant-reply" style={styles.column}>
      <ToolActivity items={items} live={live} onOpenDetail={onOpenDetail} />
      {Array.isArray(tasks) && tasks.length > 0 ? <TaskChecklist tasks={tasks} live={live} /> : null}
      {thinking !== '' ? <Thinking text={thinking} live={live && visible === ''} /> : null}
      {visible !== '' ? (
        <CopyableMessage text={visible}>
          <Markdown text={visible} onAsk={onAsk} streaming={live} closed={closed} ownQuotes />
        </CopyableMessage>
      ) : null}
      {m.chart ? <Chart chart={m.chart} /> : null}
      <ReplyFiles message={m} state={live ? runState : null} room={room} onStop={live ? onStop : undefined} />
      {showError ? <ReplyErrorCard error={error} onRetry={onRetry} /> : null}
      {!live && typeof m.stopReason === 'string' && m.stopReason !== '' && onContinue ? <StoppedEarlyCard reason={m.stopReason} onContinue={onContinue} /> : null}
      {sources.length > 0 ? <Sources sources={sources} /> : null}
      {live ? <LiveLine activityAt={activityAt} /> : null}
      {onFork || copyable ? (
        <View style={styles.controls}>
          {copyable ? <CopyButton text={visible} /> : null}
          {onFork ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('forkChat')} onPress={onFork} style={styles.fork}>
              <Text style={forkText}>{t('forkChat')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: -4 },
  fork: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  forkText: { fontSize: 12 },
});
