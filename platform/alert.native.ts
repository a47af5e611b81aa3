/*
 * Hands alerts unchanged to the system's Alert, so the host component exists here only to match
 * the web build.
 */
import { Alert } from 'react-native';
import type { AlertColors } from './AlertHost';
import type { ShowAlert } from './types';

export type { AlertColors } from './AlertHost';

export const showAlert: ShowAlert = (title, message, buttons, options) => Alert.alert(title, message, buttons, options);

/** The system draws alerts on the phone. */
export function AlertHost(_props: { colors?: AlertColors }): null {
  return null;
}
