// The numbers of the agent browser panel: fitting a frame into the stage, turning a touch into a
// page action, the polling pace and the age shown in the status line.
import { asFields, own, type Fields } from '../../protocol/clean';

export interface Size {
  width: number;
  height: number;
}

export interface BrowserFrame extends Size {
  uri: string;
}

export interface FittedFrame extends Size {
  ratio: number;
}

export const STAGE_MARGIN = 16;
export const TAP_SLOP = 10;
export const FAST_POLL_MS = 2500;
export const SLOW_POLL_MS = 8000;
export const ACTIVE_WINDOW_MS = 20000;
export const FRESH_REPLY_MS = 15000;

/** The frame scaled to fit the area whole. */
export function fitFrame(frame: Size | null, area: Size | null): FittedFrame | null {
  if (!frame || !area || !(frame.width > 0) || !(frame.height > 0) || !(area.width > 0) || !(area.height > 0)) return null;
  const ratio = Math.min(area.width / frame.width, area.height / frame.height);
  return { ratio, width: frame.width * ratio, height: frame.height * ratio };
}

/** The page action of a touch that started at `start` (within the drawn frame) and moved by dx, dy. */
export function touchAction(start: { x: number; y: number }, dx: number, dy: number, ratio: number): Fields | null {
  if (!(ratio > 0)) return null;
  const x = Math.round(start.x / ratio);
  const y = Math.round(start.y / ratio);
  if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return { action: 'tap', x, y };
  // A swipe up scrolls the page down; a mostly sideways swipe does nothing.
  if (Math.abs(dy) >= Math.abs(dx)) return { action: 'wheel', dy: Math.round(-dy / ratio), x, y };
  return null;
}

export function nextPollDelay(control: boolean, lastActivity: number, now: number): number {
  return control || now - lastActivity <= ACTIVE_WINDOW_MS ? FAST_POLL_MS : SLOW_POLL_MS;
}

const LEGACY = /unsupported browser action|use an authenticated browser action/i;

/** The computer's application is too old for the live browser. */
export const isLegacyMessage = (message: unknown) => typeof message === 'string' && LEGACY.test(message);

// Only pictures the image view decodes itself; anything else could make it fetch an address.
const FRAME_ADDRESS = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]*={0,2}$/;

const size = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

/** The frame of a view reply, only when its picture is a base64 PNG, JPEG or WebP data address. */
export function frameOf(view: unknown): BrowserFrame | null {
  const fields = asFields(view);
  if (!fields) return null;
  const uri = own(fields, 'uri');
  if (typeof uri !== 'string' || !FRAME_ADDRESS.test(uri)) return null;
  return { uri, width: size(own(fields, 'width')), height: size(own(fields, 'height')) };
}

/** Whole seconds since the last reply, never below 0; null when there was none. */
export function replyAge(lastReplyAt: number, now: number): number | null {
  if (lastReplyAt === 0) return null;
  return Math.max(0, Math.round((now - lastReplyAt) / 1000));
}
