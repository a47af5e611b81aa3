// The app's one button: a filled, plain, danger or muted action, or a colour of its own; the small
// outlined form of cards reaches 48 dp through its hit slop.
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { Palette } from './palette';
import { Text } from './Text';
import { useTheme } from './theme';

export type ButtonTone = 'plain' | 'primary' | 'danger' | 'muted';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  tone?: ButtonTone;
  /** A colour of its own instead of a tone: filled with it when `filled`, else its tint with the colour as text. */
  color?: string;
  filled?: boolean;
  /** The compact outlined button of reply cards. */
  small?: boolean;
  /** Selected: the small button drawn pressed in. */
  active?: boolean;
  disabled?: boolean;
  /** Takes the free width of its row. */
  grow?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

// The small button is drawn about 30 high.
const SMALL_SLOP = { top: 9, bottom: 9, left: 6, right: 6 };

const tint = (color: string) => color + '22';

function look(c: Palette, tone: ButtonTone, color: string | undefined, filled: boolean): { box: ViewStyle; text: string } {
  if (color !== undefined) return filled ? { box: { backgroundColor: color }, text: '#ffffff' } : { box: { backgroundColor: tint(color) }, text: color };
  if (tone === 'primary') return { box: { backgroundColor: c.accent }, text: c.accentText };
  if (tone === 'danger') return { box: { backgroundColor: 'transparent' }, text: c.red };
  if (tone === 'muted') return { box: { backgroundColor: 'transparent' }, text: c.muted };
  return { box: { backgroundColor: c.bg, borderColor: c.border, borderWidth: StyleSheet.hairlineWidth }, text: c.text };
}

export function Button({ label, onPress, tone = 'plain', color, filled = false, small = false, active = false, disabled = false, grow = false, testID, style }: ButtonProps) {
  const c = useTheme();
  const shown = small ? { box: { borderColor: c.border, backgroundColor: active ? c.border : 'transparent' }, text: c.text } : look(c, tone, color, filled);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected: small ? active : undefined }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      hitSlop={small ? SMALL_SLOP : undefined}
      style={({ pressed }) => [small ? styles.small : styles.regular, grow && styles.grow, shown.box, { opacity: disabled ? 0.5 : pressed ? 0.75 : 1 }, style]}
    >
      <Text color={shown.text} style={small ? styles.smallLabel : styles.label} numberOfLines={small ? undefined : 2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  regular: { minHeight: 48, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  small: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  grow: { flex: 1, minWidth: 0 },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  smallLabel: { fontSize: 13, lineHeight: 18 },
});
