// The card of an agent's questions: options chosen per question, submitted once every question has one.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CodeEvent } from '../../conversation/eventLog';
import { t } from '../../localisation';
import { visibleControls } from '../../protocol';
import { own } from '../../protocol/clean';
import { Button } from '../../ui/Button';
import { records, str, textOf } from './eventFields';
import type { AnswerFields } from './answerFields';
import { useTheme } from '../../ui/theme';

/**
 * The card reports through answer alone: allow true with the answers on submit, or allow false on
 * cancel.
 */
export interface QuestionProps {
  e: CodeEvent;
  answer: (event: CodeEvent, fields: AnswerFields) => void;
  /** An answer or its confirmation is under way. */
  disabled?: boolean;
}

/**
 * Picks keyed by the question's text, with labels in the order they were tapped. A question
 * without a key has no pick yet.
 */
type Chosen = Readonly<Record<string, readonly string[]>>;

/** The chosen labels after a tap: a multiple-choice question toggles the label (a new pick goes last), any other takes it alone. */
export function choose(chosen: Chosen, question: string, label: string, multiple: boolean): Chosen {
  // The own-property check matters because keys are free text: a question reading 'constructor'
  // would otherwise find the inherited function instead of a list.
  const held = Object.prototype.hasOwnProperty.call(chosen, question) ? chosen[question] : [];
  // For multiple choice, tapping A with A and B held leaves B, and tapping A again gives B, A. For
  // single choice a second tap on the held label keeps it, so it can be replaced but not cleared.
  const next = multiple ? (held.includes(label) ? held.filter((entry) => entry !== label) : [...held, label]) : [label];
  const copy: Record<string, readonly string[]> = {};
  // Copies into a new object, leaving the old state untouched so React sees a change. Defining the
  // property matters for a key such as '__proto__', where plain assignment would call the
  // inherited setter and lose the entry.
  for (const key of Object.keys(chosen)) Object.defineProperty(copy, key, { value: chosen[key], enumerable: true, writable: true, configurable: true });
  Object.defineProperty(copy, question, { value: next, enumerable: true, writable: true, configurable: true });
  return copy;
}

/**
 * The one way to read picks, used for the completeness check, the submitted text and the
 * highlighting, so all three agree.
 */
const picked = (chosen: Chosen, question: string) => (Object.prototype.hasOwnProperty.call(chosen, question) ? chosen[question] : []);

export function Question({ e, answer, disabled = false }: QuestionProps) {
  const c = useTheme();
  const [chosen, setChosen] = useState<Chosen>({});
  const questions = records(own(e, 'questions'));
  // Once settled, the card becomes one line of headers, with the question text standing in for an
  // empty header.
  if (str(e, 'status') !== 'pending') {
    const summary = questions.map((question) => textOf(question, 'header') || textOf(question, 'question')).join(' · ');
    return <Text style={[styles.muted, { color: c.muted }]}>{`✓ ${summary}`}</Text>;
  }
  // One unanswered question is enough to hold back the submit. With no questions at all, every
  // gives true and submit sends empty answers.
  const complete = questions.every((question) => picked(chosen, textOf(question, 'question')).length > 0);
  const submit = () => {
    // The button stays tappable while picks are lacking and merely loses its primary tone, so this
    // check is what stops a partial answer.
    if (!complete) return;
    const answers: Record<string, string> = {};
    for (const question of questions) {
      const text = textOf(question, 'question');
      // Several picks become one string in tap order: B then A gives 'B, A'. Keys and labels go
      // out as received; visibleControls is applied for display alone.
      Object.defineProperty(answers, text, { value: picked(chosen, text).join(', '), enumerable: true, writable: true, configurable: true });
    }
    answer(e, { allow: true, answers });
  };
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      {questions.map((question, i) => {
        const text = textOf(question, 'question');
        // Anything but true means single choice, which sets both how choose treats a tap and
        // whether the option is announced as a checkbox or a radio button.
        const multiple = own(question, 'multiSelect') === true;
        return (
          <View key={`${i}:${text}`} style={styles.question}>
            <Text style={[styles.bold, { color: c.text }]}>{visibleControls(text)}</Text>
            {records(own(question, 'options')).map((option, j) => {
              const label = textOf(option, 'label');
              const description = textOf(option, 'description');
              // Matched by label, so options of one question with the same label light up
              // together.
              const on = picked(chosen, text).includes(label);
              return (
                <Pressable
                  key={`${j}:${label}`}
                  accessibilityRole={multiple ? 'checkbox' : 'radio'}
                  accessibilityState={{ checked: on, disabled }}
                  disabled={disabled}
                  onPress={() => setChosen((held) => choose(held, text, label, multiple))}
                  style={[styles.option, { borderColor: on ? c.accent : c.border, backgroundColor: c.bg }]}
                >
                  <Text style={{ color: on ? c.accent : c.text }}>{visibleControls(label)}</Text>
                  {description !== '' && <Text style={[styles.small, { color: c.muted }]}>{visibleControls(description)}</Text>}
                </Pressable>
              );
            })}
          </View>
        );
      })}
      <View style={styles.buttons}>
        <Button tone={complete ? 'primary' : 'plain'} label={t('submit')} disabled={disabled} onPress={submit} />
        <Button tone="danger" label={t('cancel')} disabled={disabled} onPress={() => answer(e, { allow: false })} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 12 },
  question: { gap: 6 },
  bold: { fontWeight: '700', fontSize: 15 },
  option: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, minHeight: 48, justifyContent: 'center', gap: 2 },
  small: { fontSize: 12 },
  muted: { fontSize: 13 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
