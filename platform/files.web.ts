// The browser keeps the files (the Origin Private File System, else IndexedDB), so a reload finds its
// snapshots and downloads again; where it refuses storage they live in memory for the page.
import { openBrowserFileStore } from './browserFileStores';
import { createStoredFileSystem } from './storedFileSystem';
import type { FileSystem } from './types';

export const files: FileSystem = createStoredFileSystem(openBrowserFileStore);
