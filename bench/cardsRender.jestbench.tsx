// Run by bench/cards.bench.ts through jest: one press on a row of a long checklist, and the list renders it costs.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Checklist } from '../rich-replies/views/Checklist';
import * as ticks from '../rich-replies/tickState';
import { CHECKLIST_ITEMS, longChecklist } from './longChecklist';

const ROUNDS = 10;

test('one tick on a long checklist, drawn', () => {
  const card = longChecklist();
  const renders = jest.spyOn(ticks, 'ticksShown');
  render(<Checklist d={card} onAsk={() => {}} />);
  let total = 0;
  let drawn = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const row = screen.getByText(`Item ${round + 2}`);
    renders.mockClear();
    const began = process.hrtime.bigint();
    fireEvent.press(row);
    total += Number(process.hrtime.bigint() - began) / 1e6;
    drawn += renders.mock.calls.length;
  }
  process.stdout.write(`drawn  one tick on ${CHECKLIST_ITEMS} items: ${(total / ROUNDS).toFixed(1)} ms, list renders ${(drawn / ROUNDS).toFixed(2)} per tick\n`);
}, 600000);
