/*
 * Draws a recipe card whose ingredient amounts follow a servings count the reader can change. The
 * component stores only the reader's choice; the count on show is worked out on each render from
 * the card data and that choice, then scales the amounts and goes out with the send control.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { scaleQty } from '../cardHelpers';
import { arr, field, firstPresent, isPlain, str } from '../cardText';
import { Box, Muted, SendState, Title, type CardViewProps } from '../kit';
import { Button } from '../../ui/Button';
import { baseServings, fewer, more, servingsShown, type Servings } from '../recipeState';
import { MONO } from '../../ui/fonts';
import { useTheme } from '../../ui/theme';

/**
 * Both servings buttons pass an updater function, so quick presses build on the latest choice and
 * not on the one captured at render.
 */
export function Recipe({ d, onAsk }: CardViewProps) {
  const c = useTheme();
  // null means the reader has not chosen yet. Seeding this with the card's servings would freeze
  // the first value, because useState ignores its argument after the first render.
  const [chosen, setChosen] = useState<Servings>(null);
  const base = baseServings(d);
  const servings = servingsShown(d, chosen);
  const steps = arr(d.steps);
  return (
    <Box>
      <Title text={d.title} />
      <View style={styles.row}>
        <Muted text={t('cardServings')} size={14} />
        <Button small label={'\u2212'} onPress={() => setChosen((current) => fewer(d, current))} />
        <Text style={[styles.count, { color: c.text }]}>{String(servings)}</Text>
        <Button small label="+" onPress={() => setChosen((current) => more(d, current))} />
        <Muted text={str(d.time)} style={styles.end} />
      </View>
      <Text style={[styles.heading, { color: c.text }]}>{t('cardIngredients')}</Text>
      {arr(d.ingredients).map((ingredient, at) => {
        // A plain entry such as 'butter' has no quantity, so its amount stays empty and the entry
        // itself is the text. Otherwise 200 with unit 'g', shown for 5 servings on a base of 4,
        // gives '250 g'; the trim drops the space left over when quantity or unit is empty.
        const plain = isPlain(ingredient);
        const amount = plain ? '' : `${scaleQty(field(ingredient, 'qty'), servings, base)} ${str(field(ingredient, 'unit'))}`.trim();
        return (
          <View key={at} style={styles.row}>
            <Text style={[styles.amount, { color: c.accent }]}>{amount}</Text>
            <Text style={[styles.text, { color: c.text }]}>{str(plain ? ingredient : firstPresent(ingredient, ['item', 'name']))}</Text>
          </View>
        );
      })}
      {steps.length > 0 ? <Text style={[styles.heading, { color: c.text }]}>{t('cardMethod')}</Text> : null}
      {steps.map((step, at) => (
        <View key={at} style={styles.step}>
          <Text style={[styles.stepNumber, { color: c.muted }]}>{`${at + 1}.`}</Text>
          <Text style={[styles.text, styles.grow, { color: c.text }]}>{str(step)}</Text>
        </View>
      ))}
      <SendState d={d} state={{ servings }} onAsk={onAsk} />
    </Box>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  count: { fontFamily: MONO, minWidth: 22, textAlign: 'center' },
  end: { marginLeft: 'auto' },
  heading: { fontWeight: '600', fontSize: 14, marginTop: 4 },
  amount: { fontFamily: MONO, fontSize: 13, minWidth: 64 },
  text: { fontSize: 14 },
  step: { flexDirection: 'row', gap: 4 },
  stepNumber: { minWidth: 18, fontSize: 14 },
  grow: { flex: 1 },
});
