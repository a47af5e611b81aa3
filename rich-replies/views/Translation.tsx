/*
 * Draws an optional source text above one block per translation, each block with its own copy
 * button.
 */
import { StyleSheet, Text, View } from 'react-native';
import { arr, field, str } from '../cardText';
import { Box, CopyBtn, Muted, type CardViewProps } from '../kit';
import { useTheme } from '../../ui/theme';

/**
 * The copy button gets the `text` field of its own target, so on a card with two targets the
 * second button copies the second translation. The translated text is also selectable, which
 * allows copying just a part of it.
 */
export function Translation({ d }: CardViewProps) {
  const c = useTheme();
  // Both null and undefined leave out the source block together with its dividing rule.
  const source = d.source;
  return (
    <Box>
      {source !== undefined && source !== null ? (
        <View style={[styles.source, { borderBottomColor: c.border }]}>
          <Muted text={field(source, 'lang')} size={12} />
          <Text style={[styles.sourceText, { color: c.text }]}>{str(field(source, 'text'))}</Text>
        </View>
      ) : null}
      {arr(d.targets).map((target, at) => (
        <View key={at} style={styles.target}>
          <View style={styles.head}>
            <Muted text={field(target, 'lang')} size={12} />
            <CopyBtn text={field(target, 'text')} />
          </View>
          <Text selectable style={[styles.text, { color: c.text }]}>
            {str(field(target, 'text'))}
          </Text>
          <Muted text={field(target, 'pronunciation')} size={12} />
          <Muted text={field(target, 'note')} size={12} />
        </View>
      ))}
    </Box>
  );
}

const styles = StyleSheet.create({
  source: { borderBottomWidth: StyleSheet.hairlineWidth, paddingBottom: 8 },
  sourceText: { fontSize: 14 },
  target: { gap: 2 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  text: { fontSize: 15 },
});
