// The device facilities card views use, through context so that tests and the app can pass their own.
import { createContext, useContext } from 'react';
import { clipboard } from '../../platform/clipboard';
import { urlOpener } from '../../platform/openUrl';
import type { Clipboard, UrlOpener } from '../../platform/types';

export interface CardFacilities {
  clipboard: Clipboard;
  urls: UrlOpener;
}

const Facilities = createContext<CardFacilities>({ clipboard, urls: urlOpener });

export const CardFacilitiesProvider = Facilities.Provider;

export function useCardFacilities(): CardFacilities {
  return useContext(Facilities);
}
