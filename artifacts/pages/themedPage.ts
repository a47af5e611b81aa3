// The theme variables of the app's look, and the page shell of the diagram, SVG and math pages.
import { BASE_HEAD, PAGE_BRIDGE } from './pageBridge';

export interface ThemeVars {
  bg: string;
  surface: string;
  fg: string;
  muted: string;
  border: string;
  accent: string;
  'accent-fg': string;
  danger: string;
  success: string;
  scheme: 'dark' | 'light';
}

const DARK: ThemeVars = {
  bg: 'transparent', surface: '#27272a', fg: '#f4f4f5', muted: '#a1a1aa', border: '#3f3f46',
  accent: '#38bdf8', 'accent-fg': '#0c0a09', danger: '#f87171', success: '#4ade80', scheme: 'dark',
};
const LIGHT: ThemeVars = {
  bg: 'transparent', surface: '#f8fafc', fg: '#0f172a', muted: '#64748b', border: '#e2e8f0',
  accent: '#0284c7', 'accent-fg': '#ffffff', danger: '#dc2626', success: '#16a34a', scheme: 'light',
};

export function themeVars(dark: boolean): ThemeVars {
  return dark ? { ...DARK } : { ...LIGHT };
}

/** The root rule with every variable but the scheme, and the html and body rule. */
export function themeStyle(vars: ThemeVars): string {
  const variables = (Object.keys(vars) as (keyof ThemeVars)[])
    .filter((name) => name !== 'scheme')
    .map((name) => `--${name}:${vars[name]};`)
    .join('');
  return `:root{${variables}color-scheme:${vars.scheme}}html,body{margin:0;background:transparent;color:var(--fg);font:14px/1.5 system-ui,-apple-system,"PingFang SC",sans-serif}`;
}

export interface ThemedPage {
  dark: boolean;
  body: string;
  extraHead?: string;
  /** A content security policy, placed before any script. */
  policy?: string;
}

export function themedPage({ dark, body, extraHead = '', policy }: ThemedPage): string {
  const vars = themeVars(dark);
  const policyMeta = policy ? `<meta http-equiv="Content-Security-Policy" content="${policy}">` : '';
  return `<!doctype html><html data-theme="${vars.scheme}"><head>${BASE_HEAD}${policyMeta}<style>${themeStyle(vars)}</style>${PAGE_BRIDGE}${extraHead}</head><body>${body}</body></html>`;
}
