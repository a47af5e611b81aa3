/*
 * Ties one module-wide queue to the modal: showAlert fills it, and alerts wait there until
 * AlertHost is mounted.
 */
import { AlertModal, type AlertColors } from './AlertHost';
import { createAlertQueue } from './alertQueue';
import type { ShowAlert } from './types';

export type { AlertColors } from './AlertHost';

const queue = createAlertQueue();

export const showAlert: ShowAlert = queue.show;

export function AlertHost({ colors }: { colors?: AlertColors }) {
  return <AlertModal queue={queue} colors={colors} />;
}
