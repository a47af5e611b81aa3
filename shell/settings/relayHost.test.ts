import { relayHost } from './relayHost';

test.each([
  ['wss://relay.orvu.ai', 'relay.orvu.ai'],
  ['wss://relay.orvu.ai/', 'relay.orvu.ai'],
  ['wss://Relay.Example.COM:8443/base?x=1', 'relay.example.com'],
  ['ws://127.0.0.1:8080', '127.0.0.1'],
  ['wss://[::1]:9000/v1', '[::1]'],
  // A user name or password in the address never reaches the screen.
  ['wss://user:secret@relay.example.com', 'relay.example.com'],
  ['relay.example.com', ''],
  ['', ''],
])('%s shows %s', (endpoint, host) => {
  expect(relayHost(endpoint)).toBe(host);
});
