// The whole text of a message in a sheet, for the system's text selection.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { CopyButton } from './CopyButton';
import { SlideUpSheet } from './SlideUpSheet';
import { useTheme } from '../theme';
import { TouchReach } from '../TouchReach';

// Drawn 32 high in the sheet's top bar: its reach is 48.
const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Only null hides the sheet; an empty string would still open it, though CopyableMessage never
 * passes one. The height is capped at 0.8 of the window, so on a window 800 high the sheet stops
 * at 640 and longer text scrolls under the fixed top bar. The copy button takes the whole text,
 * whatever part is selected below.
 */
export function SelectTextSheet({ text, onClose }: { text: string | null; onClose: () => void }) {
  const c = useTheme();
  if (text === null) return null;
  return (
    <SlideUpSheet onClose={onClose} heightShare={0.8}>
      <View style={[styles.top, { borderBottomColor: c.border }]}>
        <Text style={[styles.hint, { color: c.muted }]} numberOfLines={2}>
          {t('selectTextHint')}
        </Text>
        <CopyButton text={text} />
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={SLOP} style={styles.close}>
          <TouchReach slop={SLOP} />
          <Text style={[styles.closeText, { color: c.accent }]}>{t('close')}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text selectable style={[styles.text, { color: c.text }]}>
          {text}
        </Text>
      </ScrollView>
    </SlideUpSheet>
  );
}

/**
 * `hint` takes the width the two buttons leave and wraps within it. The 32 of `close` goes
 * together with SLOP: 8 + 32 + 8 makes 48, so change them together.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  hint: { flex: 1, fontSize: 12 },
  close: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
  closeText: { fontSize: 14, fontWeight: '600' },
  body: { padding: 16 },
  text: { fontSize: 15, lineHeight: 22 },
});
