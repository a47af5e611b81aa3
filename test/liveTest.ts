// A test of a screen over a real link. The computer goes on talking after the test's last look, and the
// runner turns the event loop once before any afterEach, so what arrives then would reach a drawn screen
// outside act: the test unmounts its screen as its own last step.
import { cleanup } from '@testing-library/react-native';

export function liveTest(name: string, fn: () => unknown, timeout?: number): void {
  test(
    name,
    async () => {
      try {
        await fn();
      } finally {
        cleanup();
      }
    },
    timeout,
  );
}
