// Opening an address outside the app: openUrl.native.ts (the system browser) and openUrl.web.ts (a new tab).
import type { UrlOpener } from './types';

export declare const urlOpener: UrlOpener;
