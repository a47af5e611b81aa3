import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CARD_TYPES, normalizeCard } from '../../reply-content';
import { ALL_CARDS_REPLY, richReplyFor } from '../../test/computer/richReplies';
import { Cards } from '../Cards';

test('the scripted agent\'s card reply holds every card type once, and each draws its own view', () => {
  expect(richReplyFor('show me every card')).toBe(ALL_CARDS_REPLY);
  const cards = [...ALL_CARDS_REPLY.matchAll(/```card\n(.*)\n```/g)].map((match) => normalizeCard(JSON.parse(match[1])).card);
  expect(cards.map((card) => card?.type)).toEqual([...CARD_TYPES]);
  for (const card of cards) {
    const drawn = render(<Cards card={card} onAsk={() => {}} fallback={<Text>fallback</Text>} />);
    expect(drawn.queryByText('fallback')).toBeNull();
    expect(drawn.toJSON()).not.toBeNull();
    drawn.unmount();
  }
});
