// The app's persistent key-value store: kv.native.ts (SQLite) on the phone, kv.web.ts (localStorage) in the browser.
import type { KeyValueStore } from './types';

export declare const kv: KeyValueStore;
