// The app's file system: files.native.ts (the device's documents and cache directories) and files.web.ts (kept by the browser, in memory where it refuses storage).
import type { FileSystem } from './types';

export declare const files: FileSystem;
