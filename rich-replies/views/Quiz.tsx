/*
 * Draws multiple-choice questions, marks the options once one is picked, and shows a score when
 * quizScore gives one. The picks are the only state; marks, explanations and score are derived
 * from them on each render, and SendState receives the same picks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { str } from '../cardText';
import { Box, Muted, SendState, Title, type CardViewProps } from '../kit';
import { NO_PICKS, optionMark, pick, pickOf, quizQuestions, quizScore, type OptionMark } from '../quizState';
import { GREEN, RED } from './colours';
import { useTheme } from '../../ui/theme';

export function Quiz({ d, onAsk }: CardViewProps) {
  const c = useTheme();
  const [picked, setPicked] = useState(NO_PICKS);
  const questions = quizQuestions(d);
  // Null hides the score line; otherwise the object supplies the values for the translated text.
  const score = quizScore(questions, picked);
  // Any mark other than right or wrong keeps the theme's border colour.
  const border = (mark: OptionMark) => (mark === 'right' ? GREEN : mark === 'wrong' ? RED : c.border);
  return (
    <Box>
      <Title text={d.title} />
      {questions.map((question, at) => {
        // Undefined means not answered yet. The checks compare with undefined because 0, the first
        // option, is a valid pick. Once a pick exists, all options of that question are disabled
        // and its explanation appears.
        const chosen = pickOf(picked, at);
        return (
          <View key={at} style={styles.question}>
            <Text style={[styles.text, { color: c.text }]}>{`${at + 1}. ${str(question.text)}`}</Text>
            {question.options.map((option, position) => {
              // Worked out per option from the question, the pick and the option's position.
              const mark = optionMark(question, chosen, position);
              return (
                <Pressable
                  key={position}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: chosen !== undefined, selected: chosen === position }}
                  disabled={chosen !== undefined}
                  onPress={() => setPicked((current) => pick(current, at, position))}
                  style={[styles.option, { borderColor: border(mark) }]}
                  testID={`quiz-option-${at}-${position}`}
                >
                  <Text style={[styles.optionText, { color: c.text }]}>{str(option)}</Text>
                </Pressable>
              );
            })}
            {chosen !== undefined ? <Muted text={question.explain} size={12} /> : null}
          </View>
        );
      })}
      {score !== null ? <Muted text={t('cardQuizScore', score)} size={14} /> : null}
      <SendState d={d} state={{ picked }} onAsk={onAsk} />
    </Box>
  );
}

/**
 * The border is 1 wide in every state and changes only its colour, so answering does not shift the
 * options.
 */
const styles = StyleSheet.create({
  question: { gap: 6 },
  text: { fontWeight: '500', fontSize: 14 },
  option: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  optionText: { fontSize: 14 },
});
