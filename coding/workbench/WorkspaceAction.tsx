// The bordered button of the workspace tools, the browser panel and the screenshots page.
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../../ui/theme';

/**
 * Draws a themed button that reports its disabled state to accessibility services as well as
 * blocking presses. While disabled it fades to 0.45 opacity, its label changes from the accent to
 * the muted colour, and the pressed background is not used. The height is a minimum of 48, so a
 * wrapped label can make it taller.
 */
export interface WorkspaceActionProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

export function WorkspaceAction({ label, onPress, disabled = false, testID }: WorkspaceActionProps) {
  const c = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { borderColor: c.border, backgroundColor: pressed && !disabled ? c.userBubble : c.card, opacity: disabled ? 0.45 : 1 }]}
    >
      <Text style={[styles.label, { color: disabled ? c.muted : c.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, paddingHorizontal: 16, borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '600' },
});
