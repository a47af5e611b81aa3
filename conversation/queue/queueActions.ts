// What the queue panel offers for a message in each delivery status.
import type { DeliveryItem, DeliveryStatus, DeliveryView } from '../../link/deliveryQueue';
import type { TextKey } from '../../localisation';

export interface QueueActions {
  statusKey: TextKey;
  retry: boolean;
  edit: boolean;
  /** Remove at once, only after the warning, or not at all. */
  remove: 'now' | 'confirm' | null;
}

const BY_STATUS: Record<DeliveryStatus, Omit<QueueActions, 'edit'> & { edit: boolean }> = {
  queued: { statusKey: 'pending', retry: false, edit: true, remove: 'now' },
  failed: { statusKey: 'deliveryFailed', retry: true, edit: true, remove: 'now' },
  waiting: { statusKey: 'queueInstructionPending', retry: false, edit: true, remove: 'now' },
  unconfirmed: { statusKey: 'deliveryUnconfirmed', retry: true, edit: false, remove: 'confirm' },
  sending: { statusKey: 'deliverySending', retry: false, edit: false, remove: null },
  editing: { statusKey: 'queueEditing', retry: false, edit: false, remove: 'now' },
};

/** Chat messages are never edited here, only code task messages. */
export function queueActions(item: Pick<DeliveryView, 'type' | 'status'>): QueueActions {
  const row = Object.prototype.hasOwnProperty.call(BY_STATUS, item.status) ? BY_STATUS[item.status] : BY_STATUS.queued;
  return { ...row, edit: row.edit && item.type === 'code_send' };
}

/** The computer home's filter: every queued message. */
export const allQueued = (_item: DeliveryItem): boolean => true;
