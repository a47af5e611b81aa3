/*
 * Checks that two ES-module dependencies import under the test runner and that key generation
 * finds random bytes.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { WebSocketServer } from 'ws';

test('esm deps load and crypto is available', () => {
  const sk = ed25519.utils.randomSecretKey();
  expect(ed25519.getPublicKey(sk)).toHaveLength(32);
  expect(typeof WebSocketServer).toBe('function');
});
