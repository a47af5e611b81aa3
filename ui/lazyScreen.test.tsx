/*
 * Holds a screen's module load open by hand, to look at the wrapper before and after the module
 * arrives.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the screen with its props once its module has loaded, loading it once', async () => {
    // A placeholder until `load` runs: the first render calls it and puts the promise's real
    // resolver here, so resolving before `render` would do nothing.
    let resolve: (screen: typeof Greeting) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Greeting>((done) => (resolve = done)));
    const Screen = lazyScreen(load);
    render(<Screen name="Ada" />);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    await act(async () => resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    screen.rerender(<Screen name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    // The second render brought new props but reused the component already loaded.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
