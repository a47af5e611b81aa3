// The app's file system: files.native.ts (the device's documents and cache directories) and files.web.ts (in memory).
import type { FileSystem } from './types';

export declare const files: FileSystem;
