// What every inline page carries: the bridge that reports height, prompts, copies and errors to
// the app, the base head, and the error box of the artifact pages.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { bytesToBase64 } from '../../platform/bytesBase64';
import { callScript } from './pageScript';
import { BRIDGE_SCRIPT, ERROR_BOX_SCRIPT as ERROR_BOX } from './pageScripts/texts';

export const BASE_HEAD = '<meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">';

export const COPY_LIMIT = 100000;

// From pageScripts/bridge.ts; it never holds a closing script tag.
const BRIDGE_SOURCE = `${callScript(BRIDGE_SCRIPT, COPY_LIMIT)};`;

export const PAGE_BRIDGE = `<script>${BRIDGE_SOURCE}</script>`;

let bridgeHash = '';

/** The CSP source that allows exactly the bridge script. */
export function bridgeHashSource(): string {
  if (!bridgeHash) bridgeHash = `'sha256-${bytesToBase64(sha256(utf8ToBytes(BRIDGE_SOURCE)))}'`;
  return bridgeHash;
}

export const ERROR_BOX_SCRIPT = `<script>${callScript(ERROR_BOX)};</script>`;

/** What the bridge posts to the app, as JSON text. */
export type PageMessage =
  | { type: 'height'; height: number }
  | { type: 'prompt'; text: string }
  | { type: 'copy'; text: string }
  | { type: 'error'; message: string };
