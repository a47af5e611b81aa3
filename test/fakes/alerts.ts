// Records alerts and lets a test press their buttons by text.
import type { AlertButton, AlertOptions, ShowAlert } from '../../platform/types';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export interface FakeAlerts {
  show: ShowAlert;
  readonly shown: RecordedAlert[];
  /** The last alert shown, or throws when none was. */
  last(): RecordedAlert;
  /** Presses the button of the last alert whose text is `text`; throws when there is none. */
  press(text: string): void;
}

export function fakeAlerts(): FakeAlerts {
  const shown: RecordedAlert[] = [];
  const last = () => {
    const alert = shown[shown.length - 1];
    if (!alert) throw new Error('No alert was shown');
    return alert;
  };
  return {
    shown,
    show(title, message, buttons = [{ text: 'OK' }], options) {
      shown.push({ title, message, buttons, options });
    },
    last,
    press(text) {
      const alert = last();
      const button = alert.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`No button "${text}" in the alert "${alert.title}"`);
      button.onPress?.();
    },
  };
}
