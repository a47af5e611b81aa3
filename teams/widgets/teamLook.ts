// Colours and marks of the shared team views, as plain functions of the palette and the records.
import type { Palette } from '../../ui/palette';
import { field, text } from '../read';
import type { StageView, Tone } from '../teamRecords';

/** The amber of gates, waiting runs and requests, in both schemes. */
export const AMBER = '#f59e0b';
const MEMBER_DEFAULT_COLOR = '#64748b';
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** A faint tint: the colour with a hexadecimal alpha appended ("22" unless given). */
export const tint = (color: string, alpha = '22') => color + alpha;

export function toneColor(c: Palette, tone: Tone | string): string {
  if (tone === 'accent') return c.accent;
  if (tone === 'warn') return AMBER;
  if (tone === 'green') return c.green;
  if (tone === 'red') return c.red;
  return c.muted;
}

export interface AvatarLook {
  background: string;
  emoji: string;
  radius: number;
  fontSize: number;
}

/** A member's colour counts only as "#" and six hex digits; anything else could break the appended tint. */
export function avatarLook(member: unknown, size = 30): AvatarLook {
  const color = field(member, 'color');
  const emoji = text(field(member, 'emoji'));
  return {
    background: tint(typeof color === 'string' && HEX_COLOR.test(color) ? color : MEMBER_DEFAULT_COLOR, '2a'),
    emoji: emoji || '🤖',
    radius: size / 3,
    fontSize: size / 2,
  };
}

export interface StepLook {
  /** Colour of the line before the chip; null for the first chip. */
  connector: string | null;
  color: string;
  background: string;
  opacity: number;
  mark: string;
  titleColor: string;
  titleBold: boolean;
  strike: boolean;
}

function stepColor(c: Palette, stage: StageView): string {
  if (stage.state === 'done') return c.green;
  if (stage.state === 'failed') return c.red;
  if (stage.state === 'active') return stage.gate ? AMBER : c.accent;
  return c.muted;
}

function stepMark(stage: StageView, index: number): string {
  if (stage.state === 'done') return '✓';
  if (stage.state === 'failed') return '!';
  if (stage.state === 'stopped') return '■';
  if (stage.gate) return '🛡';
  if (stage.state === 'active') return '●';
  return String(index + 1);
}

/** How the chip of the stage at `index` of a run's stepper is drawn. */
export function stepLook(c: Palette, stage: StageView, index: number): StepLook {
  const color = stepColor(c, stage);
  const tinted = stage.state === 'active' || stage.state === 'failed' || stage.state === 'stopped';
  const quiet = stage.state === 'todo' || stage.state === 'skipped';
  return {
    connector: index === 0 ? null : stage.state === 'todo' ? c.border : c.green,
    color,
    background: tinted ? tint(color) : c.card,
    opacity: stage.state === 'skipped' ? 0.45 : 1,
    mark: stepMark(stage, index),
    titleColor: quiet ? c.muted : c.text,
    titleBold: stage.state === 'active',
    strike: stage.state === 'skipped',
  };
}
