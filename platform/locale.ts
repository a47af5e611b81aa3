import { getLocales } from 'expo-localization';

/** The system's first locale as a BCP 47 tag ("zh-Hant-TW"), or null when the system names none. */
export function systemLocale(): string | null {
  try {
    const tag = getLocales()[0]?.languageTag;
    return typeof tag === 'string' && tag !== '' ? tag : null;
  } catch {
    return null;
  }
}
