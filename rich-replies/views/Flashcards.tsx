/*
 * Shows one card of a deck at a time, turned over by a press and paged with two buttons. The state
 * holds the position and the flipped flag, and the functions from flashcardsState compute each
 * next state from the current one.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { arr, field, str } from '../cardText';
import { DECK_START, flip, page, shownAt } from '../flashcardsState';
import { Box, Title, type CardViewProps } from '../kit';
import { Button } from '../../ui/Button';
import { useTheme } from '../../ui/theme';

export function Flashcards({ d }: CardViewProps) {
  const c = useTheme();
  const [deck, setDeck] = useState(DECK_START);
  const cards = arr(d.cards);
  // An empty deck draws nothing, so the code below can count on at least one card.
  if (cards.length === 0) return null;
  // The position to draw is worked out from the state and the deck's size. Both paging buttons put
  // it into the state before they step, so they move from the card on screen. It counts from zero:
  // 0 in a deck of 5 reads "1 / 5".
  const at = shownAt(deck, cards.length);
  const face = str(field(cards[at], deck.flipped ? 'back' : 'front'));
  return (
    <Box>
      <Title text={d.title} />
      <Pressable accessibilityRole="button" testID="flashcard" onPress={() => setDeck(flip)} style={[styles.face, { borderColor: c.border, backgroundColor: c.bg }]}>
        <Text style={[styles.faceText, { color: deck.flipped ? c.accent : c.text }]}>{face}</Text>
      </Pressable>
      <View style={styles.row}>
        <Button small label="‹" onPress={() => setDeck((current) => page({ ...current, at }, cards.length, -1))} />
        <Text style={[styles.position, { color: c.text }]}>
          {`${at + 1} / ${cards.length} `}
          <Text style={{ color: c.muted }}>{t('cardFlipHint')}</Text>
        </Text>
        <Button small label="›" onPress={() => setDeck((current) => page({ ...current, at }, cards.length, 1))} />
      </View>
    </Box>
  );
}

const styles = StyleSheet.create({
  face: { minHeight: 120, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, padding: 16, alignItems: 'center', justifyContent: 'center' },
  faceText: { fontSize: 16, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  position: { fontSize: 12, flexShrink: 1, textAlign: 'center' },
});
