// The colour records of the light and the dark scheme; every view takes the current one as `c`.

export interface Palette {
  dark: boolean;
  bg: string;
  card: string;
  border: string;
  text: string;
  muted: string;
  accent: string;
  accentText: string;
  userBubble: string;
  green: string;
  red: string;
  amber: string;
  amberSoft: string;
  redSoft: string;
  accentSoft: string;
  media: string;
}

export const LIGHT: Palette = Object.freeze({
  dark: false,
  bg: '#ffffff',
  card: '#f4f5f8',
  border: '#e3e5ea',
  text: '#14161b',
  muted: '#6b7280',
  accent: '#6d7cff',
  accentText: '#ffffff',
  userBubble: '#eef0ff',
  green: '#22c55e',
  red: '#ef4444',
  amber: '#b45309',
  amberSoft: '#fff7e6',
  redSoft: '#fef2f2',
  accentSoft: '#eef0ff',
  media: '#0b0d12',
});

export const DARK: Palette = Object.freeze({
  dark: true,
  bg: '#0f1115',
  card: '#181b22',
  border: '#2a2e38',
  text: '#eef0f4',
  muted: '#8b92a1',
  accent: '#6d7cff',
  accentText: '#ffffff',
  userBubble: '#262b38',
  green: '#22c55e',
  red: '#ef4444',
  amber: '#fbbf24',
  amberSoft: 'rgba(251,191,36,0.12)',
  redSoft: 'rgba(239,68,68,0.12)',
  accentSoft: 'rgba(109,124,255,0.16)',
  media: '#0b0d12',
});

/** The dark record for "dark"; the light one for anything else, no scheme included. */
export function colors(scheme?: string | null): Palette {
  return scheme === 'dark' ? DARK : LIGHT;
}
