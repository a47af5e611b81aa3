// Keeps the page's language on the app's language, from now on.
import { appLanguage, LANGUAGE_TAGS, onLanguageChange } from '../localisation';
import { setPageLanguage } from '../platform/pageLanguage';

export function followPageLanguage(set: (tag: string) => void = setPageLanguage): () => void {
  const apply = () => set(LANGUAGE_TAGS[appLanguage()]);
  apply();
  return onLanguageChange(apply);
}
