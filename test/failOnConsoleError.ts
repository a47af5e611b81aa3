// A test that prints console.error fails: React's act() warnings and errors a screen only logs would
// otherwise pile up unseen in a passing run. A test that means to log an error spies on console.error.
// The testing library is loaded first so that its cleanup, which unmounts what a test drew, runs before
// the check: nothing a screen hears after its test can print unseen. What prints later still fails the
// next test, or the file after its last, naming the test it came from.
import '@testing-library/react-native';
import { format } from 'node:util';

const printed: string[] = [];
const original = console.error;

console.error = (...parts: unknown[]) => {
  const during = expect.getState().currentTestName;
  printed.push(`${format(...parts).split('\n')[0]}${during ? ` (in "${during}")` : ''}`);
  original(...parts);
};

function check(): void {
  if (printed.length === 0) return;
  const lines = printed.splice(0).map((line) => `  ${line}`);
  throw new Error(`console.error was printed:\n${lines.join('\n')}`);
}

afterEach(check);
afterAll(check);
