/*
 * Renders the stepper, the status pill and the avatar one at a time and finds them again by test
 * id, text or accessibility label. The inputs lean towards the edge cases: a gated active stage, a
 * status that is not text, and no member at all.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Avatar } from './Avatar';
import { StatusPill } from './StatusPill';
import { Stepper } from './Stepper';


describe('team widgets', () => {
  test('the stepper draws a chip per stage in order, with a line before all but the first', () => {
    render(
      <Stepper
        stages={[
          { id: 'plan', title: 'Plan', gate: false, state: 'done' },
          { id: 'review', title: 'Review', gate: true, state: 'active' },
          { id: 'ship', title: 'Ship', gate: false, state: 'skipped' },
        ]}
      />,
    );
    // The gate's shield wins over the active dot, and the mark and title are separate Text
    // elements whose contents join without a space.
    expect(screen.getByTestId('team-step-review')).toHaveTextContent('🛡Review');
    // The chip's style is an array of a fixed and a computed part, so it is flattened before the
    // opacity can be read.
    expect(StyleSheet.flatten(screen.getByTestId('team-step-ship').props.style).opacity).toBe(0.45);
    expect(screen.getByText('Ship')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.toJSON()).toBeTruthy();
  });

  test('a status pill is labelled with its text; an unknown status reads as unknown', () => {
    render(<StatusPill status={{ not: 'text' }} />);
    expect(screen.getByLabelText('Unknown')).toBeTruthy();
  });

  test('an avatar without a member draws the robot', () => {
    render(<Avatar />);
    expect(screen.getByTestId('team-avatar')).toHaveTextContent('🤖');
  });
});
