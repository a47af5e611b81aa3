// Draws its screen anew when the app language changes. Each screen is keyed on its own, so the
// navigation stack stays as it is and the user stays where they were.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { locale, onLanguageChange } from '../localisation';

const currentLocale = () => locale;

export function LanguageRedraw({ children }: { children?: ReactNode }) {
  const shown = useSyncExternalStore(onLanguageChange, currentLocale, currentLocale);
  return <Fragment key={shown}>{children}</Fragment>;
}
