// One entry of a code task's event log, drawn by its kind: messages, text, tool steps, the todo
// list, change sets, files, dividers and the cards of the agent's in-run requests.
import { memo, useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CodeEvent } from '../../conversation/eventLog';
import { FileChip } from '../../conversation/files/FileChip';
import { Images } from '../../conversation/files/Images';
import { Thinking } from '../../conversation/reply/Thinking';
import { CopyableMessage } from '../../ui/widgets/CopyableMessage';
import { ruleText, t, toolName } from '../../localisation';
import { visibleControls } from '../../protocol';
import { own } from '../../protocol/clean';
import { Markdown } from '../../rich-replies/Markdown';
import { MONO } from '../../ui/fonts';
import { monoOf } from '../../ui/requestText';
import type { Answer, AnswerFields } from './answerFields';
import { Button } from '../../ui/Button';
import { hasIndex, isSet, num, records, str, textOf, texts } from './eventFields';
import { Question } from './Question';
import { useTheme } from '../../ui/theme';

/**
 * A fixed colour rather than a theme one, so the approval card keeps the same border in every
 * theme. It reaches Card through the border property.
 */
export const AMBER_BORDER = '#f59e0b';
/** Change sets of at most this many files list them without a tap. */
const OPEN_FILES = 3;
/**
 * Upper limit on drawn file rows, which holds even after a tap expands the card. A set of 20 files
 * draws 8 rows, while the header still counts and sums all 20.
 */
const LISTED_FILES = 8;

/**
 * What a caller supplies for one log entry. The callbacks receive the whole event, apart from
 * openChild, which gets an id, and onSend, which gets the text to send. EventView hands each row
 * just the properties it uses.
 */
export interface EventProps {
  e: CodeEvent;
  room: string;
  answer: Answer;
  openOutput: (event: CodeEvent, field: string) => void;
  openResource: (event: CodeEvent) => void;
  openDiff: (event: CodeEvent) => void;
  openChild: (id: string) => void;
  /**
   * Optional: without it a wrap-up card draws no action buttons and the Markdown of a text event
   * gets no onAsk.
   */
  onSend?: (text: string) => void;
  /**
   * Together with closed, this matters to text events alone, where both are passed on to Markdown.
   */
  streaming?: boolean;
  closed?: boolean;
}

/** Runs an answer and reports whether one is under way, so a card's buttons wait for it. */
function useAnswering(answer: Answer, e: CodeEvent): [boolean, (fields: AnswerFields) => void] {
  const [answering, setAnswering] = useState(false);
  // Rebuilt whenever answering changes, so the guard inside reads the value of the latest render
  // rather than the one from mount.
  const run = useCallback(
    (fields: AnswerFields) => {
      if (answering) return;
      setAnswering(true);
      // Calling answer inside then turns a synchronous throw into a rejection, so finally still
      // runs and the buttons come back. The rejection is swallowed here, so a failed answer shows
      // no message from this card; it just becomes tappable again.
      Promise.resolve()
        .then(() => answer(e, fields))
        .catch(() => undefined)
        .finally(() => setAnswering(false));
    },
    [answer, answering, e],
  );
  return [answering, run];
}

/**
 * The shared frame of the cards in this log. Without a border colour it falls back to the one of
 * the theme.
 */
function Card({ children, border }: { children: ReactNode; border?: string }) {
  const c = useTheme();
  return <View style={[styles.card, { backgroundColor: c.card, borderColor: border ?? c.border }]}>{children}</View>;
}

const Muted = ({ children }: { children: ReactNode }) => {
  const c = useTheme();
  return <Text style={[styles.muted, { color: c.muted }]}>{children}</Text>;
};

/**
 * Draws one button per field name whose full value can be fetched, and nothing for an event that
 * fails hasIndex or has no such field. The name 'input' gets its own label and any other name
 * reads as output. The position in the key keeps a repeated name from clashing.
 */
function FullButtons({ e, fields, openOutput }: { e: CodeEvent; fields: string[]; openOutput: EventProps['openOutput'] }) {
  if (!hasIndex(e) || fields.length === 0) return null;
  return (
    <View style={styles.buttons}>
      {fields.map((field, i) => (
        <Button key={`${i}:${field}`} label={t(field === 'input' ? 'fullToolInput' : 'fullOutput')} onPress={() => openOutput(e, field)} />
      ))}
    </View>
  );
}

/**
 * A message of the user, aligned to the right. The text and the photo count are each left out when
 * empty, so a message of photos alone shows just the count.
 */
function UserRow({ e }: { e: CodeEvent }) {
  const c = useTheme();
  const text = str(e, 'text');
  const photos = num(own(e, 'photos'));
  // Compared with true itself, so a missing or merely truthy value counts as delivered. While
  // pending, the bubble is dimmed to 0.6 and a label stands below it.
  const pending = own(e, 'pending') === true;
  return (
    <View style={styles.userRow}>
      <CopyableMessage text={text} style={styles.userWrap}>
        <View style={[styles.bubble, { backgroundColor: c.userBubble, opacity: pending ? 0.6 : 1 }]}>
          {text !== '' && <Text style={[styles.body, { color: c.text }]}>{text}</Text>}
          {photos !== undefined && photos > 0 && <Muted>{`📷 × ${photos}`}</Muted>}
        </View>
      </CopyableMessage>
      {pending && <Muted>{t('pending')}</Muted>}
    </View>
  );
}

/**
 * A tool step as one tappable line. Opening it lifts the one-line limit on the input and mounts
 * the body with the resource button, duration, output and buttons for truncated fields. The open
 * state is local to the row and starts closed.
 */
function ToolRow({ e, openOutput, openResource }: Pick<EventProps, 'e' | 'openOutput' | 'openResource'>) {
  const c = useTheme();
  const [expanded, setExpanded] = useState(false);
  const status = str(e, 'status');
  // A step without an exit code counts as 0, so tools that report none aren't marked as failed.
  const exitCode = num(own(e, 'exitCode')) ?? 0;
  // The order matters: a running step shows '…' whatever its exit code. After that either sign of
  // failure is enough, so a step with another status but exit code 1 gets '✗'.
  const mark = status === 'running' ? '…' : status === 'failed' || exitCode !== 0 ? '✗' : '✓';
  const input = str(e, 'input');
  const output = str(e, 'output');
  // The duration is drawn only when both times are present. They are in milliseconds: 1000 and
  // 3500 give (3500 - 1000) / 1000, shown as 2.5.
  const started = num(own(e, 'startedAt'));
  const ended = num(own(e, 'endedAt'));
  // Picks the label of the single resource button, in the order file, browser, terminal; an event
  // with both a file path and a terminal tab offers the file. The value is a translation key, and
  // null means no button. openResource gets the event itself, not this choice, so a change of
  // order here has to agree with what that callback opens.
  const resource = isSet(own(e, 'filePath')) ? 'openProjectFile' : own(e, 'browser') ? 'browserPanel' : isSet(own(e, 'terminalTab')) ? 'openTerminalTab' : null;
  return (
    <View style={styles.tool}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded }} onPress={() => setExpanded((open) => !open)} style={styles.toolHead}>
        <Text style={[styles.toolMark, { color: mark === '✗' ? c.red : c.muted }]}>{mark}</Text>
        <Text style={[styles.toolName, { color: c.text }]}>{toolName(str(e, 'name'))}</Text>
        <Text numberOfLines={expanded ? undefined : 1} style={[styles.mono, styles.toolInput, { color: c.muted }]}>
          {input}
        </Text>
      </Pressable>
      {expanded && (
        <View style={styles.toolBody}>
          {resource !== null && (
            <View style={styles.buttons}>
              <Button label={t(resource)} onPress={() => openResource(e)} />
            </View>
          )}
          {started !== undefined && ended !== undefined && <Muted>{t('toolDuration', { seconds: ((ended - started) / 1000).toFixed(1) })}</Muted>}
          {output !== '' && (
            <Text selectable style={[styles.mono, styles.output, { color: c.text, backgroundColor: c.card }]}>
              {output}
            </Text>
          )}
          <FullButtons e={e} fields={texts(own(e, 'truncated'))} openOutput={openOutput} />
        </View>
      )}
    </View>
  );
}

function TodoCard({ e }: { e: CodeEvent }) {
  const c = useTheme();
  return (
    <Card>
      {records(own(e, 'items')).map((item, i) => {
        // The done flag outranks the status, so an item that is done yet still 'in_progress' shows
        // '☑' and is struck through. An item that is neither gets the empty box.
        const done = own(item, 'done') === true;
        const mark = done ? '☑' : textOf(item, 'status') === 'in_progress' ? '▸' : '☐';
        return (
          <Text key={i} style={[styles.body, { color: done ? c.muted : c.text, textDecorationLine: done ? 'line-through' : 'none' }]}>
            {`${mark} ${textOf(item, 'text')}`}
          </Text>
        );
      })}
    </Card>
  );
}

/**
 * Totals of a change set, with its files below. A tap either opens the diff or unfolds the list,
 * depending on whether the event names both ends of the comparison.
 */
function ChangesCard({ e, openDiff }: Pick<EventProps, 'e' | 'openDiff'>) {
  const c = useTheme();
  const [expanded, setExpanded] = useState(false);
  const files = records(own(e, 'files'));
  // Missing counts add nothing, which keeps the sums numeric. Files with add 5, del 2 and with add
  // 3 and no del give +8 -2.
  const count = (file: Record<string, unknown>, name: string) => num(own(file, name)) ?? 0;
  const added = files.reduce((sum, file) => sum + count(file, 'add'), 0);
  const removed = files.reduce((sum, file) => sum + count(file, 'del'), 0);
  const from = isSet(own(e, 'from'));
  // A diff needs both ends. When it is true, a tap calls openDiff and leaves expanded alone, so a
  // set of four or more files that starts folded stays at its totals. The expanded state is then
  // withheld from accessibility too, as the card no longer acts as a toggle.
  const diff = from && isSet(own(e, 'to'));
  const listed = expanded || files.length <= OPEN_FILES;
  return (
    <Pressable accessibilityRole="button" accessibilityState={diff ? undefined : { expanded }} onPress={() => (diff ? openDiff(e) : setExpanded((open) => !open))}>
      <Card>
        <Text style={[styles.body, { color: c.text }]}>
          {t('changedFiles', { count: files.length })}
          {'  '}
          <Text style={{ color: c.green }}>{`+${added}`}</Text> <Text style={{ color: c.red }}>{`-${removed}`}</Text>
          {from ? '  ›' : ''}
        </Text>
        {listed &&
          files.slice(0, LISTED_FILES).map((file, i) => {
            // First letter of the status in upper case: 'added' gives A and 'deleted' gives D. An
            // empty status yields an empty string from charAt, which falls back to M.
            const letter = (textOf(file, 'status').charAt(0) || 'M').toUpperCase();
            const add = num(own(file, 'add'));
            // Without an add count the row shows the path alone. With add 4 and no del it ends in
            // '+4 -0'.
            const counts = add !== undefined ? `  +${add} -${count(file, 'del')}` : '';
            return (
              <Text key={i} numberOfLines={1} style={[styles.mono, styles.fileLine, { color: c.muted }]}>
                {`${letter} ${textOf(file, 'path')}${counts}`}
              </Text>
            );
          })}
      </Card>
    </Pressable>
  );
}

/**
 * A request to run a tool. While pending it shows the reason, the detail and the choices;
 * afterwards it shrinks to one line with the verdict, where any status other than 'approved' reads
 * as denied.
 */
function ApprovalCard({ e, answer }: Pick<EventProps, 'e' | 'answer'>) {
  const c = useTheme();
  // Has to stay above the early return below: the same event goes from pending to settled, and
  // React needs the same hooks in the same order on each render.
  const [answering, run] = useAnswering(answer, e);
  const status = str(e, 'status');
  const tool = toolName(str(e, 'tool'));
  if (status !== 'pending') {
    return <Muted>{`${status === 'approved' ? '✓' : '✗'} ${tool} · ${t(status === 'approved' ? 'approved' : 'denied')}`}</Muted>;
  }
  const reason = str(e, 'reason');
  // The input stands in when there is no detail to show. Because ?? passes over null and undefined
  // but not an empty string, an empty detail would hide the block rather than bring up the input.
  const detail = monoOf(own(e, 'detail')) ?? monoOf(own(e, 'input')) ?? '';
  // The two lasting choices depend on a rule, since it is what would be remembered. Without one,
  // the card offers a single allow and a deny. The session button spells the rule out, so the user
  // sees what it covers.
  const rule = str(e, 'rule');
  return (
    <Card border={AMBER_BORDER}>
      <Text style={[styles.bold, { color: c.text }]}>{`${t('needsApproval')} · ${tool}`}</Text>
      {reason !== '' && (
        <Text numberOfLines={6} style={[styles.quote, { color: c.muted, borderLeftColor: c.border }]}>
          {visibleControls(reason)}
        </Text>
      )}
      {detail !== '' && (
        <Text selectable style={[styles.mono, styles.output, { color: c.text, backgroundColor: c.bg }]}>
          {detail}
        </Text>
      )}
      <View style={styles.buttons}>
        <Button tone="primary" label={t('allow')} disabled={answering} onPress={() => run({ allow: true })} />
        {rule !== '' && (
          <>
            <Button label={`${t('allowSession')}  ${visibleControls(ruleText(rule))}`} disabled={answering} onPress={() => run({ allow: true, remember: 'session' })} />
            <Button label={t('allowProject')} disabled={answering} onPress={() => run({ allow: true, remember: 'project' })} />
          </>
        )}
        <Button tone="danger" label={t('deny')} disabled={answering} onPress={() => run({ allow: false })} />
      </View>
    </Card>
  );
}

/**
 * Puts the waiting state around Question, which keeps the picks but does not track whether its
 * answer is under way.
 */
function QuestionCard({ e, answer }: Pick<EventProps, 'e' | 'answer'>) {
  const [answering, run] = useAnswering(answer, e);
  // The event Question passes back is dropped because run already holds the same one.
  return <Question e={e} answer={(_, fields) => run(fields)} disabled={answering} />;
}

/**
 * Unlike an approval, a plan stays readable once answered: the buttons alone give way to the
 * verdict. Choosing to keep planning sends allow false, the same as a denial.
 */
function PlanCard({ e, answer }: Pick<EventProps, 'e' | 'answer'>) {
  const c = useTheme();
  const [answering, run] = useAnswering(answer, e);
  const status = str(e, 'status');
  const plan = str(e, 'plan');
  return (
    <Card>
      <Text style={[styles.bold, { color: c.text }]}>{t('planReady')}</Text>
      {plan !== '' && <Markdown text={plan} />}
      {status === 'pending' ? (
        <View style={styles.buttons}>
          <Button tone="primary" label={t('approvePlan')} disabled={answering} onPress={() => run({ allow: true })} />
          <Button label={t('keepPlanning')} disabled={answering} onPress={() => run({ allow: false })} />
        </View>
      ) : (
        <Muted>{t(status === 'approved' ? 'approved' : 'denied')}</Muted>
      )}
    </Card>
  );
}

/**
 * The closing recap of a run, its follow-up question and suggested replies. A tap on a suggestion
 * goes out through onSend as a message, not through answer.
 */
function WrapupCard({ e, onSend }: Pick<EventProps, 'e' | 'onSend'>) {
  const c = useTheme();
  const recap = str(e, 'recap');
  const ask = str(e, 'ask');
  return (
    <Card>
      {recap !== '' && <Text style={[styles.body, { color: c.text }]}>{recap}</Text>}
      {ask !== '' && <Text style={[styles.bold, { color: c.text }]}>{ask}</Text>}
      {onSend && (
        <View style={styles.buttons}>
          {records(own(e, 'actions')).map((action, i) => {
            const label = textOf(action, 'label');
            // An action with no message sends its label, so one labelled 'Run tests' sends 'Run
            // tests'. The first action is the highlighted one, which makes their order meaningful.
            return <Button key={`${i}:${label}`} tone={i === 0 ? 'primary' : 'plain'} label={label} onPress={() => onSend(textOf(action, 'message') || label)} />;
          })}
        </View>
      )}
    </Card>
  );
}

function FileRow({ e, room }: { e: CodeEvent; room: string }) {
  // A missing size becomes 0, so the chip is given a number in every case.
  const file = { id: str(e, 'file'), name: str(e, 'name'), size: num(own(e, 'size')) ?? 0, mime: str(e, 'mime') };
  const caption = str(e, 'caption');
  // Both conditions are needed: a PDF marked 'render' is still a chip, and so is a PNG without
  // that mark.
  const inline = str(e, 'display') === 'render' && file.mime.startsWith('image/');
  return (
    <View style={styles.file}>
      {inline ? <Images images={[{ id: file.id, name: file.name }]} room={room} /> : <FileChip file={file} room={room} />}
      {caption !== '' && <Muted>{caption}</Muted>}
    </View>
  );
}

/**
 * A divider: the two rules share the width the title leaves over, which keeps the title centred.
 */
function Chapter({ e }: { e: CodeEvent }) {
  const c = useTheme();
  return (
    <View style={styles.chapter}>
      <View style={[styles.rule, { backgroundColor: c.border }]} />
      <Text numberOfLines={1} style={[styles.chapterTitle, { color: c.muted }]}>
        {str(e, 'title')}
      </Text>
      <View style={[styles.rule, { backgroundColor: c.border }]} />
    </View>
  );
}

/**
 * A request to start another session. The title, prompt and settings stay visible after the
 * answer, while the buttons give way to the outcome.
 */
function StartSessionCard({ e, answer, openChild }: Pick<EventProps, 'e' | 'answer' | 'openChild'>) {
  const c = useTheme();
  const [expanded, setExpanded] = useState(false);
  const [answering, run] = useAnswering(answer, e);
  const status = str(e, 'status');
  const prompt = str(e, 'prompt');
  // When set, 'fork' has its own label and any other value reads as a fresh context. When unset,
  // the whole line goes, including the worktree part.
  const context = own(e, 'context');
  // The button to open the child depends on this id alone, not on the status, so it appears as
  // soon as the event carries one.
  const childId = str(e, 'childId');
  const creationError = str(e, 'creationError');
  // Drawn once the status is no longer pending. A creation error comes first, so an approved
  // request that failed shows the error instead of a start. Approved without a childId means it is
  // still starting; any other status counts as declined.
  const outcome =
    creationError !== ''
      ? creationError
      : status === 'approved'
        ? t(childId !== '' ? 'newSessionStarted' : 'childStarting')
        : t('newSessionDeclined');
  return (
    <Card>
      <Text style={[styles.small, { color: c.muted }]}>{t('newSessionAsk')}</Text>
      <Text style={[styles.bold, { color: c.text }]}>{str(e, 'title')}</Text>
      {prompt !== '' && (
        <Pressable accessibilityRole="button" accessibilityState={{ expanded }} onPress={() => setExpanded((open) => !open)}>
          <Text numberOfLines={expanded ? undefined : 4} style={[styles.body, { color: c.muted }]}>
            {prompt}
          </Text>
        </Pressable>
      )}
      {isSet(context) && (
        <Muted>{`${t(context === 'fork' ? 'childContextFork' : 'childContextFresh')} · ${t(own(e, 'worktree') ? 'childWorktree' : 'childSharedFolder')}`}</Muted>
      )}
      {childId !== '' && (
        <View style={styles.buttons}>
          <Button tone="primary" label={t('openChildSession')} onPress={() => openChild(childId)} />
        </View>
      )}
      {status === 'pending' ? (
        <View style={styles.buttons}>
          <Button tone="primary" label={t('newSessionStart')} disabled={answering} onPress={() => run({ allow: true })} />
          <Button label={t('newSessionHere')} disabled={answering} onPress={() => run({ allow: false })} />
        </View>
      ) : (
        <Muted>{outcome}</Muted>
      )}
    </Card>
  );
}

/**
 * Picks the row for the event's kind. It is exported wrapped in memo, which compares properties by
 * identity: an event changed in place would not be redrawn, and callbacks created anew on each
 * parent render would undo the saving.
 */
function EventView({ e, room, answer, openOutput, openResource, openDiff, openChild, onSend, streaming = false, closed = false }: EventProps) {
  const c = useTheme();
  switch (e.kind) {
    case 'user':
      return <UserRow e={e} />;
    case 'text': {
      // The same text feeds the copy wrapper and Markdown. Of the truncated fields just 'text' is
      // kept, since FullButtons would otherwise add a button for each other name listed.
      const text = str(e, 'text');
      return (
        <View style={styles.text}>
          <CopyableMessage text={text}>
            <Markdown text={text} streaming={streaming} closed={closed} jsonCards={false} {...(onSend ? { onAsk: onSend } : {})} />
          </CopyableMessage>
          <FullButtons e={e} fields={texts(own(e, 'truncated')).filter((name) => name === 'text')} openOutput={openOutput} />
        </View>
      );
    }
    case 'thinking':
      return (
        <View style={styles.text}>
          <Thinking text={str(e, 'text')} />
          <FullButtons e={e} fields={texts(own(e, 'truncated')).filter((name) => name === 'text')} openOutput={openOutput} />
        </View>
      );
    case 'tool':
      return <ToolRow e={e} openOutput={openOutput} openResource={openResource} />;
    case 'todo':
      return <TodoCard e={e} />;
    case 'changes':
      return <ChangesCard e={e} openDiff={openDiff} />;
    case 'approval':
      return <ApprovalCard e={e} answer={answer} />;
    case 'question':
      return <QuestionCard e={e} answer={answer} />;
    case 'plan':
      return <PlanCard e={e} answer={answer} />;
    case 'wrapup':
      return <WrapupCard e={e} onSend={onSend} />;
    case 'file':
      return <FileRow e={e} room={room} />;
    case 'chapter':
      return <Chapter e={e} />;
    case 'start_session':
      return <StartSessionCard e={e} answer={answer} openChild={openChild} />;
    case 'error':
      return <Text style={[styles.body, { color: c.red }]}>{str(e, 'message') || t('error')}</Text>;
    case 'notice': {
      const message = str(e, 'message');
      // The character U+FE0E after the sign asks for its plain text form instead of a coloured
      // emoji. An empty notice draws nothing.
      return message !== '' ? <Muted>{`⚠\uFE0E ${message}`}</Muted> : null;
    }
    case 'stopped':
      return <Muted>{`■ ${t('stopped')}`}</Muted>;
    // Unknown kinds draw nothing, so a log with newer kinds still renders. A new kind needs its
    // own case here to become visible.
    default:
      return null;
  }
}

/** Drawn again only when one of its properties changes. */
export const Event = memo(EventView);

/**
 * In a style array later entries win, so order matters where these are combined: mono followed by
 * fileLine gives size 12, not 13.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  muted: { fontSize: 13, lineHeight: 18 },
  small: { fontSize: 12 },
  body: { fontSize: 15, lineHeight: 21 },
  bold: { fontSize: 15, fontWeight: '700' },
  mono: { fontFamily: MONO, fontSize: 13 },
  output: { borderRadius: 8, padding: 8 },
  quote: { borderLeftWidth: 3, paddingLeft: 8, fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  userRow: { alignItems: 'flex-end', gap: 4 },
  userWrap: { maxWidth: '85%' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  text: { gap: 6 },
  tool: { gap: 6 },
  toolHead: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  toolMark: { width: 16, textAlign: 'center' },
  toolName: { fontWeight: '700', fontSize: 14 },
  toolInput: { flex: 1 },
  toolBody: { gap: 8, paddingLeft: 24 },
  fileLine: { fontSize: 12 },
  file: { gap: 4 },
  chapter: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  chapterTitle: { fontWeight: '700', maxWidth: '70%', fontSize: 13 },
});
