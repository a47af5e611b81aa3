// The buttons of the session's event cards: primary (accent fill), danger (red text) or plain (bordered).
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../../ui/theme';

export type ButtonKind = 'plain' | 'primary' | 'danger';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  testID?: string;
}

/**
 * The caller picks a look through `kind`; a disabled button takes no press and says so to screen
 * readers.
 */
export function Button({ label, onPress, kind = 'plain', disabled = false, testID }: ButtonProps) {
  const c = useTheme();
  // Anything but primary and danger gets the plain look. Danger keeps a transparent border instead
  // of none, so all kinds share the same border width and size.
  const look =
    kind === 'primary'
      ? { box: { backgroundColor: c.accent, borderColor: c.accent }, text: { color: c.accentText, fontWeight: '600' as const } }
      : kind === 'danger'
        ? { box: { backgroundColor: 'transparent', borderColor: 'transparent' }, text: { color: c.red } }
        : { box: { backgroundColor: c.bg, borderColor: c.border }, text: { color: c.text } };
  // Disabled comes first in the opacity: 0.5 while disabled, 0.7 while pressed, else 1.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, look.box, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.label, look.text]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A long label can wrap, as the height is a minimum.
 */
const styles = StyleSheet.create({
  button: { minHeight: 48, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, justifyContent: 'center', alignItems: 'center' },
  label: { fontSize: 14, textAlign: 'center' },
});
