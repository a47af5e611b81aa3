/*
 * Draws a compact themed button whose active and disabled states change both its look and what
 * accessibility services are told. An active button is filled with the border colour and reported
 * as selected; a disabled one is faded and loses its press handler.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../../ui/theme';

// The drawn button is about 30 high; the slop brings its touch area to 48.
const SLOP = { top: 9, bottom: 9, left: 6, right: 6 };

/** A small outlined button. */
export function Btn({ label, onPress, active = false, disabled = false, style }: { label: string; onPress?: () => void; active?: boolean; disabled?: boolean; style?: StyleProp<ViewStyle> }) {
  const c = useTheme();
  // Later styles win, so the caller's style can override even the active fill and the disabled
  // opacity.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      hitSlop={SLOP}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected: active }}
      style={[styles.button, { borderColor: c.border }, active && { backgroundColor: c.border }, disabled && styles.disabled, style]}
    >
      <Text style={[styles.label, { color: c.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  disabled: { opacity: 0.4 },
  label: { fontSize: 13, lineHeight: 18 },
});
