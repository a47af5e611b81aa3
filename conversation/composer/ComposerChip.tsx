// A pill button of the composer's toolbar.
import { Pressable, StyleSheet, Text } from 'react-native';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { useTheme } from '../../ui/theme';
import { TouchReach } from '../../ui/TouchReach';

// Drawn 40 high: its reach of 48 (past its border, which the browser's layer starts inside) stays clear
// of the rows above and below.
const SLOP = { top: 5, bottom: 5 };

export interface ComposerChipProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  /** A small down chevron after the label. */
  caret?: boolean;
  /** Without a width limit, shrinking to the room left. */
  grow?: boolean;
}

export function ComposerChip({ label, onPress, disabled = false, accessibilityLabel, caret = true, grow = false }: ComposerChipProps) {
  const c = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel || label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={SLOP}
      style={({ pressed }) => [
        styles.chip,
        grow ? styles.grow : styles.fixed,
        { borderColor: c.border, backgroundColor: c.card, opacity: disabled ? 0.45 : pressed ? 0.6 : 1 },
      ]}
    >
      <TouchReach slop={SLOP} />
      <Text style={[styles.label, { color: c.text }]} numberOfLines={1} maxFontSizeMultiplier={1.3}>
        {label}
      </Text>
      {caret ? <ToolIcon name="chevronDown" size={12} color={c.muted} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 40, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth },
  fixed: { maxWidth: 200, flexShrink: 0 },
  grow: { flexShrink: 1, minWidth: 0 },
  label: { fontSize: 13, flexShrink: 1 },
});
