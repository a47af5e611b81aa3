// Shown when every visible request was put off: a reminder that brings them back.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';
import { t } from '../../localisation';
import { setPillBottom } from '../../ui/pillSlot';
import { useInsets } from './sheetParts';
import { useTheme } from '../../ui/theme';

export function ApprovalPill({ count, onPress }: { count: number; onPress: () => void }) {
  const c = useTheme();
  const insets = useInsets();
  // The pill leaves nothing reserved behind it once it goes.
  useEffect(() => () => setPillBottom(0), []);
  const measured = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setPillBottom(y + height);
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onLayout={measured}
      style={[styles.pill, { backgroundColor: c.accent, top: insets.top + 16, right: insets.right + 16 }]}
    >
      <Text style={[styles.text, { color: c.accentText }]}>{`${t('needsApproval')} · ${count}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { position: 'absolute', zIndex: 900, elevation: 8, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  text: { fontSize: 14, fontWeight: '600' },
});
