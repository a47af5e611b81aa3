/*
 * Takes the scripted reply that holds all card types, cuts the cards out of its fenced blocks,
 * normalises them and draws them one by one. This catches a type without a working view and a text
 * set in a stray font.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { CARD_TYPES, normalizeCard } from '../../reply-content';
import { ALL_CARDS_REPLY, richReplyFor } from '../../test/computer/richReplies';
import { MONO } from '../../ui/fonts';
import { Cards } from '../Cards';

test('the scripted agent\'s card reply holds every card type once, and each draws its own view', () => {
  expect(richReplyFor('show me every card')).toBe(ALL_CARDS_REPLY);
  // The dot does not match a line break, so a block is found only if its JSON sits on one line.
  const cards = [...ALL_CARDS_REPLY.matchAll(/```card\n(.*)\n```/g)].map((match) => normalizeCard(JSON.parse(match[1])).card);
  // Compares order and count as well as names; a card that failed to normalise gives undefined
  // here.
  expect(cards.map((card) => card?.type)).toEqual([...CARD_TYPES]);
  for (const card of cards) {
    const drawn = render(<Cards card={card} onAsk={() => {}} fallback={<Text>fallback</Text>} />);
    expect(drawn.queryByText('fallback')).toBeNull();
    expect(drawn.toJSON()).not.toBeNull();
    drawn.unmount();
  }
});

test('every monospaced text of the cards (amounts, times, scores) uses the app\'s one monospace stack', () => {
  const cards = [...ALL_CARDS_REPLY.matchAll(/```card\n(.*)\n```/g)].map((match) => normalizeCard(JSON.parse(match[1])).card);
  // Texts without a font family are skipped. The set must end up holding exactly MONO, so at least
  // one monospaced text has to be drawn.
  const families = new Set<string>();
  for (const card of cards) {
    const drawn = render(<Cards card={card} onAsk={() => {}} fallback={<Text>fallback</Text>} />);
    for (const node of drawn.UNSAFE_queryAllByType(Text)) {
      const family = StyleSheet.flatten(node.props.style)?.fontFamily;
      if (family !== undefined) families.add(family);
    }
    drawn.unmount();
  }
  // A family no phone has falls back to a serif face.
  expect([...families]).toEqual([MONO]);
});
