// A bordered button of a reply card: an icon and a label in the accent (or red) colour.
import { Pressable, StyleSheet, Text } from 'react-native';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { useTheme } from '../../ui/theme';

/**
 * Draws a pressable button coloured from the theme: the icon and the label share one colour, red
 * for the `red` tone and the accent otherwise. With `iconOnly` the label is not drawn but stays
 * the accessibility label, so it must still say what a press does.
 */
export interface CardButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
  tone?: 'accent' | 'red';
  iconOnly?: boolean;
}

export function CardButton({ icon, label, onPress, tone = 'accent', iconOnly = false }: CardButtonProps) {
  const c = useTheme();
  const color = tone === 'red' ? c.red : c.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { borderColor: c.border, backgroundColor: c.bg }, iconOnly && styles.square]}
    >
      <ToolIcon name={icon} size={iconOnly ? 18 : 15} color={color} />
      {iconOnly ? null : <Text style={[styles.label, { color }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * `square` comes last in the button's style array, so its zero padding and fixed width win over
 * `button`.
 */
const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, alignSelf: 'flex-start' },
  square: { paddingHorizontal: 0, width: 48 },
  label: { fontSize: 13, fontWeight: '500' },
});
