/*
 * Checks queueActions for six delivery statuses, running each row once as a code task message and
 * once as a chat message.
 */
import type { DeliveryStatus } from '../../link/deliveryQueue';
import { queueActions } from './queueActions';

// Columns: status, text key, retry, edit for code_send, and remove.
test.each<[DeliveryStatus, string, boolean, boolean, 'now' | 'confirm' | null]>([
  ['queued', 'pending', false, true, 'now'],
  ['failed', 'deliveryFailed', true, true, 'now'],
  ['waiting', 'queueInstructionPending', false, true, 'now'],
  ['unconfirmed', 'deliveryUnconfirmed', true, false, 'confirm'],
  ['sending', 'deliverySending', false, false, null],
  ['editing', 'queueEditing', false, false, 'now'],
])('%s: %s, retry %s, edit %s (code only), remove %s', (status, statusKey, retry, edit, remove) => {
  expect(queueActions({ type: 'code_send', status })).toEqual({ statusKey, retry, edit, remove });
  // Only edit may differ by type.
  expect(queueActions({ type: 'send', status })).toEqual({ statusKey, retry, edit: false, remove });
});
