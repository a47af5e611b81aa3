// The bar under a PDF of more than one page: previous, "page / pages", next.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../localisation';
import { useTheme } from '../ui/theme';

export interface PageBarProps {
  /**
   * Counted from 1, as last reported by the page.
   */
  page: number;
  /**
   * FileViewer mounts the bar only when this is above 1, so the clamp in go has a real range to
   * work with.
   */
  pages: number;
  /** Asks the page to show this page; the counter follows when the page reports it. */
  onGo: (page: number) => void;
}

/**
 * Holds no page state of its own. A press passes a target to onGo, and the number and the disabled
 * arrows change when new props arrive.
 */
export function PageBar({ page, pages, onGo }: PageBarProps) {
  const c = useTheme();
  // Clamps the target to 1..pages: from page 3 of 5, a step of 1 asks for 4, and from page 5 it
  // asks for 5 again, not 6.
  const go = (step: number) => onGo(Math.min(pages, Math.max(1, page + step)));
  // Both ends use an inequality and not equality, so a page number outside the range still
  // disables the arrow that would lead further out.
  const first = page <= 1;
  const last = page >= pages;
  return (
    <View testID="page-bar" style={[styles.bar, { backgroundColor: c.card, borderTopColor: c.border }]}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('viewerPrevPage')} accessibilityState={{ disabled: first }} disabled={first} onPress={() => go(-1)} style={styles.step}>
        <Text style={[styles.arrow, { color: first ? c.muted : c.accent }]}>‹</Text>
      </Pressable>
      <Text testID="page-count" style={[styles.count, { color: c.text }]}>
        {t('viewerPage', { page, pages })}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t('viewerNextPage')} accessibilityState={{ disabled: last }} disabled={last} onPress={() => go(1)} style={styles.step}>
        <Text style={[styles.arrow, { color: last ? c.muted : c.accent }]}>›</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 2 },
  step: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { fontSize: 28, lineHeight: 32 },
  count: { fontSize: 15, fontVariant: ['tabular-nums'], minWidth: 72, textAlign: 'center' },
});
