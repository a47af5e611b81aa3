// What inline pages in replies use of the app: its library cache, origins and router.
import { defaultInlinePages, type InlinePages } from '../artifacts/inline/InlinePages';
import { libraryCache } from './appLibraries';

export const inlinePages: InlinePages = {
  ...defaultInlinePages,
  inlineLibs: (html) => libraryCache.inlineLibs(html),
};
