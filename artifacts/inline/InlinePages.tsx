// What inline pages use of the app, through context so that the app and tests can pass their own.
import { router } from 'expo-router';
import { createContext, useContext } from 'react';
import { clipboard } from '../../platform/clipboard';
import { appSettings } from '../../platform/settings';
import type { Clipboard, WebPageSettings } from '../../platform/types';

export interface InlinePages {
  origins: WebPageSettings;
  /** The page with the cached libraries written in; never waits. */
  inlineLibs(html: string): string;
  clipboard: Clipboard;
  now(): number;
  openRoute(pathname: string, params: Record<string, string>): void;
}

const defaults: InlinePages = {
  origins: appSettings.webPages,
  inlineLibs: (html) => html,
  clipboard,
  now: () => Date.now(),
  openRoute: (pathname, params) => router.push({ pathname: pathname as never, params }),
};

const Pages = createContext<InlinePages>(defaults);

export const InlinePagesProvider = Pages.Provider;

export function useInlinePages(): InlinePages {
  return useContext(Pages);
}

export const defaultInlinePages = defaults;
