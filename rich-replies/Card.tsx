// The generic card: any JSON object the agent wrote, read-only; a chart-like object goes to the chart view.
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Chart } from './Chart';
import { readCard, readItem } from './genericCard';
import { useTheme } from '../ui/theme';

/**
 * Both the memo and the useMemo below go by the identity of json: a parent that builds a new
 * object on each render has it read again, and a change made inside the same object goes unseen.
 */
export const Card = memo(function Card({ json }: { json: unknown }) {
  const c = useTheme();
  const card = useMemo(() => readCard(json), [json]);
  // The early returns stand after the hooks, because React needs the same hooks in the same order
  // on each render. Past them only the generic card is left, where an empty title or subtitle and
  // empty fields draw no element of their own.
  if (card.kind === 'none') return null;
  if (card.kind === 'chart') return <Chart chart={card.spec} />;
  return (
    <View style={[styles.frame, { backgroundColor: c.card }]} testID="generic-card">
      {card.title !== '' ? <Text style={[styles.title, { color: c.text }]}>{card.title}</Text> : null}
      {card.subtitle !== '' ? <Text style={[styles.subtitle, { color: c.muted }]}>{card.subtitle}</Text> : null}
      {card.fields.length > 0 ? (
        <View style={styles.fields}>
          {card.fields.map((entry) => (
            <View key={entry.key} style={styles.field}>
              <Text style={[styles.fieldLabel, { color: c.muted }]}>{entry.label}</Text>
              <Text style={[styles.fieldValue, { color: c.text }]}>{entry.value}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {card.objects.map((object) => (
        <View key={object.key}>
          <Text style={[styles.heading, { color: c.muted }]}>{object.label}</Text>
          {object.entries.map((entry) => (
            <Text key={entry.key} style={[styles.line, { color: c.text }]}>
              {`${entry.label}: ${entry.value}`}
            </Text>
          ))}
        </View>
      ))}
      {card.lists.map((list) => (
        <View key={list.key}>
          <Text style={[styles.heading, styles.listHeading, { color: c.muted }]}>{list.label}</Text>
          {list.items.map((item, i) => (
            <Item key={i} item={item} />
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * One list element: a bullet line for a plain value, or a block with a title and "label: value"
 * lines. An element that readItem turns down draws nothing, yet still uses up its index as key in
 * the list above.
 */
export function Item({ item }: { item: unknown }) {
  const c = useTheme();
  const read = readItem(item);
  if (read === null) return null;
  if (read.kind === 'plain') return <Text style={[styles.line, { color: c.text }]}>{`• ${read.text}`}</Text>;
  // The title is tested against null here, not against the empty text as in the card's head.
  return (
    <View style={[styles.item, { borderTopColor: c.border }]}>
      {read.title !== null ? <Text style={[styles.itemTitle, { color: c.text }]}>{read.title}</Text> : null}
      {read.fields.map((entry) => (
        <Text key={entry.key} style={[styles.itemField, { color: c.muted }]}>
          {`${entry.label}: ${entry.value}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * Made once when the module loads, so theme colours cannot stand here and are added inline at each
 * element. In a field row the label's minimum width of 72 lines up the values behind short labels,
 * and flex 1 lets a long value wrap in the space that is left.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 14, padding: 14, marginVertical: 6, gap: 8 },
  title: { fontWeight: '700', fontSize: 16 },
  subtitle: { fontSize: 14 },
  fields: { gap: 3 },
  field: { flexDirection: 'row', gap: 8 },
  fieldLabel: { fontSize: 14, minWidth: 72 },
  fieldValue: { fontSize: 14, flex: 1 },
  heading: { fontSize: 13, fontWeight: '600' },
  listHeading: { marginBottom: 2 },
  line: { fontSize: 14 },
  item: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 4 },
  itemTitle: { fontWeight: '500', fontSize: 14 },
  itemField: { fontSize: 13 },
});
