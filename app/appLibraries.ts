// The app's one web library cache over "orvu-libs", for the pages its web views show.
// Nothing is read or fetched until the first page names a library. Tests never import it.
import { createLibraryCache } from '../artifacts/libraries/libraryCache';
import { files } from '../platform/files';
import { appSettings } from '../platform/settings';

export const libraryCache = createLibraryCache({ files, fetch: (url, init) => fetch(url, init), origins: appSettings.webPages });
