// The browser keeps files in memory: a reload starts with empty documents and cache directories.
import { createMemoryFileSystem } from './memoryFileSystem';
import type { FileSystem } from './types';

export const files: FileSystem = createMemoryFileSystem();
