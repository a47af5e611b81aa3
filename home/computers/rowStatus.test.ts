/*
 * Runs a table of link states through rowStatus and compares the text key and the dot colour
 * together, with a missing and a null state among them.
 */
import { rowStatus } from './rowStatus';

// The state column takes its type from rowStatus's own parameter. Its flags are unknown there, so
// a row can pass 'yes' and show that truthy is not enough.
test.each<[string, Parameters<typeof rowStatus>[0], string, string]>([
  ['ready', { relay: true, desktop: true, ready: true }, 'online', 'green'],
  ['relay open, computer absent', { relay: true, desktop: false, ready: false }, 'offline', 'muted'],
  ['relay open, presence not yet told', { relay: true, desktop: undefined, ready: false }, 'offline', 'muted'],
  ['relay open, presence not exactly true', { relay: true, desktop: 'yes', ready: false }, 'offline', 'muted'],
  ['computer present, greeting not done', { relay: true, desktop: true, ready: false }, 'connecting', 'muted'],
  ['relay socket not open', { relay: false, desktop: false, ready: false }, 'connecting', 'muted'],
  ['no link at all', undefined, 'connecting', 'muted'],
  ['a null state', null, 'connecting', 'muted'],
  ['ready wins over the other flags', { relay: false, desktop: false, ready: true }, 'online', 'green'],
])('%s', (_name, state, key, dot) => {
  expect(rowStatus(state)).toEqual({ key, dot });
});
