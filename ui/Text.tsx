// Text in one of the palette's colours, so a view names the role of a text rather than its colour.
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import type { Palette } from './palette';
import { useTheme } from './theme';

export type TextTone = 'text' | 'muted' | 'accent' | 'accentText' | 'red' | 'green' | 'amber';

export interface TextProps extends NativeTextProps {
  /** The palette colour of the text; "text" when absent. */
  tone?: TextTone;
  /** A colour of its own, over the tone (a team's stage colour, a tinted button). */
  color?: string;
}

const TONE: Record<TextTone, keyof Palette> = { text: 'text', muted: 'muted', accent: 'accent', accentText: 'accentText', red: 'red', green: 'green', amber: 'amber' };

export function Text({ tone = 'text', color, style, ...rest }: TextProps) {
  const c = useTheme();
  return <NativeText {...rest} style={[{ color: color ?? (c[TONE[tone]] as string) }, style]} />;
}
