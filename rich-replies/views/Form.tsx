/*
 * Draws a set of questions with options and write-in fields, and sends the answers as one message
 * through onAsk. Each press or keystroke runs the answers through a formState function, and the
 * same answers decide what is checked and whether the button is enabled. After a successful send
 * the form disappears; without onAsk it is drawn with no submit button.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '../../localisation';
import { str } from '../cardText';
import { canSubmit, choicesShown, formAnswerMessage, formQuestions, NO_ANSWERS, pressOption, textOf, typeText } from '../formState';
import { Box, Check, Muted, Title, type CardViewProps } from '../kit';
import { useTheme } from '../../ui/theme';

export function Form({ d, onAsk }: CardViewProps) {
  const c = useTheme();
  const [answers, setAnswers] = useState(NO_ANSWERS);
  // Lasts as long as this component stays mounted; a fresh mount shows the form again.
  const [submitted, setSubmitted] = useState(false);
  const [sending, setSending] = useState(false);
  // Lets a send that settles after unmounting skip its state updates.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because Strict Mode in development runs the effect,
    // its cleanup and the effect once more; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const questions = formQuestions(d);
  // Comes after all hooks, so their order stays the same when the form goes away.
  if (questions.length === 0 || submitted) return null;
  // A send in progress blocks the button even when the answers are complete.
  const enabled = canSubmit(questions, answers) && !sending;
  const submit = () => {
    const message = formAnswerMessage(questions, answers);
    // An empty message is not sent, and the form stays as it is.
    if (!onAsk || message === '') return;
    // Calling onAsk inside then turns a synchronous throw into a rejection and also accepts a
    // plain return value, so both kinds of failure reach the same handler. That handler is empty,
    // which marks the rejection as handled.
    setSending(true);
    // Gone only once the message went out; a failed send keeps the answers and the button.
    Promise.resolve()
      .then(() => onAsk(message))
      .then(
        () => {
          // Reached only when onAsk succeeded; the next render then returns null.
          if (mounted.current) setSubmitted(true);
        },
        () => {},
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed send makes the button usable again.
        if (mounted.current) setSending(false);
      });
  };
  return (
    <Box>
      <Title text={d.title} />
      <Muted text={d.description} size={14} />
      {questions.map((question, at) => {
        // One flag per option, in option order; it sets both the mark and the accessibility state.
        // Questions after the first also get a dividing line above them.
        const choices = choicesShown(question, answers, at);
        return (
          <View key={at} style={[styles.question, at > 0 && [styles.rule, { borderTopColor: c.border }]]}>
            <Text style={[styles.label, { color: c.text }]}>
              {question.label}
              {question.multi ? <Text style={[styles.multi, { color: c.muted }]}>{`  ${t('cardMulti')}`}</Text> : null}
            </Text>
            {question.options.map((option, position) => (
              <Pressable
                key={position}
                accessibilityRole={question.multi ? 'checkbox' : 'radio'}
                accessibilityState={{ checked: choices[position] }}
                onPress={() => setAnswers((current) => pressOption(questions, current, at, position))}
                style={styles.option}
              >
                <Check on={choices[position]} round={!question.multi} />
                <Text style={[styles.optionText, { color: c.text }]}>{option}</Text>
              </Pressable>
            ))}
            {question.writeIn ? (
              <TextInput
                value={textOf(answers, at)}
                onChangeText={(text) => setAnswers((current) => typeText(questions, current, at, text))}
                placeholder={question.options.length > 0 ? t('cardOther') : question.placeholder}
                placeholderTextColor={c.muted}
                accessibilityLabel={question.label || undefined}
                style={[styles.input, { color: c.text, borderBottomColor: c.border }]}
              />
            ) : null}
          </View>
        );
      })}
      {onAsk ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={submit}
          style={[styles.submit, { backgroundColor: c.accent }, !enabled && styles.off]}
        >
          <Text style={[styles.submitText, { color: c.accentText }]}>{str(d.submit) || t('cardSubmit')}</Text>
        </Pressable>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  question: { gap: 2 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  label: { fontWeight: '600', fontSize: 14 },
  multi: { fontSize: 12, fontWeight: '400' },
  option: { flexDirection: 'row', gap: 10, paddingVertical: 6, alignItems: 'center' },
  optionText: { fontSize: 14, flexShrink: 1 },
  input: { fontSize: 14, borderBottomWidth: 1, paddingVertical: 4 },
  submit: { borderRadius: 10, marginTop: 4, paddingVertical: 10, alignItems: 'center' },
  off: { opacity: 0.4 },
  submitText: { fontWeight: '600', fontSize: 14 },
});
