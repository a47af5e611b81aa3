// The slide-up choice sheet. It never closes itself: each caller sets its items to null in `onPick`.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenServices } from '../ScreenServices';
import { SlideUpSheet } from './SlideUpSheet';
import { useTheme } from '../theme';

/**
 * `id` is the row's React key, the value compared with `selected` and what onPick receives, so it
 * must be unique within a list: two rows sharing one would both be marked.
 */
export interface PickerItem {
  id: string;
  label: string;
  hint?: string;
}

export interface PickerProps {
  title: string;
  note?: string | null;
  /** Open while a list; null closes it. */
  items: readonly PickerItem[] | null;
  /**
   * Null, undefined or an id not in the list marks no row.
   */
  selected?: string | null;
  onPick: (id: string) => void;
  /**
   * Called for the backdrop and the system back, not after a pick. The caller has to drop its
   * items here too, or the sheet stays up.
   */
  onClose: () => void;
}

export function Picker({ title, note, items, selected, onPick, onClose }: PickerProps) {
  const c = useTheme();
  const { haptics } = useScreenServices();
  // Only a missing list hides the sheet: an empty array is truthy and still draws the title and
  // note. The return sits below the hooks so that opening and closing never changes their order.
  if (!items) return null;
  return (
    <SlideUpSheet onClose={onClose} heightShare={0.7}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
          {title}
        </Text>
        {note ? <Text style={[styles.note, { color: c.muted }]}>{note}</Text> : null}
      </View>
      <ScrollView bounces={false}>
        {items.map((item) => {
          const chosen = item.id === selected;
          return (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => {
                haptics.tap();
                // Runs for the row already chosen too, so a caller that must ignore an unchanged
                // choice has to compare the ids itself.
                onPick(item.id);
              }}
              style={({ pressed }) => [styles.row, { borderTopColor: c.border, backgroundColor: pressed ? c.card : 'transparent' }]}
            >
              <View style={styles.rowText}>
                <Text style={[styles.label, { color: chosen ? c.accent : c.text }]}>{item.label}</Text>
                {item.hint ? (
                  <Text style={[styles.hint, { color: c.muted }]} numberOfLines={2}>
                    {item.hint}
                  </Text>
                ) : null}
              </View>
              {chosen ? <Text style={[styles.check, { color: c.accent }]}>✓</Text> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </SlideUpSheet>
  );
}

/**
 * `rowText` takes the free width, which keeps the check mark at the right edge and makes a long
 * label wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 12, gap: 4 },
  title: { fontSize: 17, fontWeight: '600' },
  note: { fontSize: 13, lineHeight: 18 },
  row: { minHeight: 52, paddingHorizontal: 20, paddingVertical: 10, flexDirection: 'row', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, gap: 12 },
  rowText: { flex: 1, gap: 2 },
  label: { fontSize: 15 },
  hint: { fontSize: 12, lineHeight: 16 },
  check: { fontSize: 16, fontWeight: '600' },
});
