/*
 * Checks that ensureAISharing fails until a store is set, then answers from that store.
 */
import { consentKey, createSharingConsent } from '../link/sharingConsent';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { ensureAISharing, setAppSharingConsent } from './appConsent';

const mac = { room: 'roomA', name: 'Studio Mac' };

test('ensureAISharing uses the consent store set up for the app', async () => {
  setAppSharingConsent(null);
  await expect(ensureAISharing(mac)).rejects.toThrow('not set up');
  // The prompt would answer false, so the true below has to come from the stored 'allowed' for
  // roomA.
  const consent = createSharingConsent({ storage: memoryKeyValueStore({ [consentKey('roomA')]: 'allowed' }), prompt: async () => false });
  setAppSharingConsent(consent);
  expect(await ensureAISharing(mac)).toBe(true);
  setAppSharingConsent(null);
});
