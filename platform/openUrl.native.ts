// Opens an address in the system browser. Callers decide which addresses may open.
import * as Linking from 'expo-linking';
import type { UrlOpener } from './types';

export const urlOpener: UrlOpener = {
  async openURL(url) {
    await Linking.openURL(url);
  },
};
