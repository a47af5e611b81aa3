// Alerts with buttons: alert.native.ts (the system's Alert) and alert.web.tsx (our own modal).
import type { JSX } from 'react';
import type { AlertColors } from './AlertHost';
import type { ShowAlert } from './types';

export type { AlertColors } from './AlertHost';

export declare const showAlert: ShowAlert;

/** Draws the web build's alerts; mounted once by the root layout. Draws nothing on the phone. */
export declare function AlertHost(props: { colors?: AlertColors }): JSX.Element | null;
