// Shown while the draft store cannot save this screen's draft.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import type { DraftStatus } from './useDraft';
import { useTheme } from '../../ui/theme';

/**
 * Draws nothing while the status has no error, so a screen can keep it mounted and pass on the
 * status from useDraft.
 */
export function DraftNotice({ status }: { status: DraftStatus }) {
  const c = useTheme();
  // The error is of unknown type, so only null and undefined count as none. A falsy value such as
  // an empty string still shows the notice.
  if (status.error === null || status.error === undefined) return null;
  // The polite live region has Android's screen reader announce the notice without interrupting
  // speech.
  return (
    <View testID="draft-notice" accessibilityLiveRegion="polite" style={[styles.box, { backgroundColor: c.redSoft, borderColor: c.red }]}>
      <Text style={[styles.text, { color: c.red }]}>{t('draftSaveFailed')}</Text>
      <Pressable accessibilityRole="button" onPress={status.retry} style={styles.retry}>
        <Text style={{ color: c.accent, fontWeight: '600' }}>{t('relationsRetry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The retry button is at least 48 by 48 to stay easy to hit, and the text takes the remaining
 * width.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingLeft: 12, margin: 12, marginBottom: 0 },
  text: { flex: 1, paddingVertical: 8 },
  retry: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 12 },
});
