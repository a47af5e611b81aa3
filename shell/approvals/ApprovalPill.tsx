// Shown when every visible request was put off: a reminder that brings them back.
import { Pressable, StyleSheet, Text } from 'react-native';
import { t } from '../../localisation';
import type { Palette } from '../palette';
import { useInsets } from './sheetParts';

export function ApprovalPill({ c, count, onPress }: { c: Palette; count: number; onPress: () => void }) {
  const insets = useInsets();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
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
