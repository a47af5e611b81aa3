// Alerts waiting to be drawn by our own modal (the web build), one at a time in the order shown.
import type { AlertButton, AlertOptions, ShowAlert } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

export interface AlertQueue {
  show: ShowAlert;
  /** The alert on screen, or null. */
  current(): PendingAlert | null;
  subscribe(listener: () => void): () => void;
  /** Closes the alert, then runs the button's action. */
  press(id: number, index: number): void;
  /** Closes a cancelable alert without a button (a tap beside it). */
  dismiss(id: number): void;
}

export function createAlertQueue(): AlertQueue {
  let waiting: PendingAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const take = (id: number): PendingAlert | null => {
    const alert = waiting[0];
    if (!alert || alert.id !== id) return null;
    waiting = waiting.slice(1);
    changed();
    return alert;
  };

  return {
    show(title, message, buttons, options?: AlertOptions) {
      const usable = (buttons ?? []).filter((button) => button && typeof button.text === 'string');
      waiting = [
        ...waiting,
        {
          id: nextId++,
          title: String(title ?? ''),
          message: message === undefined || message === null ? undefined : String(message),
          buttons: usable.length > 0 ? usable : [{ text: 'OK' }],
          cancelable: options?.cancelable === true,
          onDismiss: options?.onDismiss,
        },
      ];
      changed();
    },
    current: () => waiting[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    press(id, index) {
      const alert = take(id);
      alert?.buttons[index]?.onPress?.();
    },
    dismiss(id) {
      if (!waiting[0]?.cancelable) return;
      take(id)?.onDismiss?.();
    },
  };
}
