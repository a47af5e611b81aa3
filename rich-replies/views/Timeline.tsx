/*
 * Draws events down a vertical rule, with a dot on the rule for each. An event may be plain text,
 * which then serves as its own title, or an object with date, title and detail.
 */
import { StyleSheet, Text, View } from 'react-native';
import { arr, field, str } from '../cardText';
import { plainOr } from '../contentLines';
import { Box, Muted, Title, type CardViewProps } from '../kit';
import { useTheme } from '../../ui/theme';

export function Timeline({ d }: CardViewProps) {
  const c = useTheme();
  return (
    <Box>
      <Title text={d.title} />
      <View style={[styles.line, { borderLeftColor: c.border }]}>
        {arr(d.events).map((event, at) => (
          <View key={at}>
            <View style={[styles.dot, { backgroundColor: c.accent, borderColor: c.card }]} />
            <Muted text={field(event, 'date')} size={12} />
            <Text style={[styles.title, { color: c.text }]}>{str(plainOr(event, 'title'))}</Text>
            <Muted text={field(event, 'detail')} />
          </View>
        ))}
      </View>
    </Box>
  );
}

/**
 * The dot's offset depends on the padding and border of `line`, so change them together. A dot 16
 * wide at -23 ends at -7, which puts its centre at -15.
 */
const styles = StyleSheet.create({
  line: { borderLeftWidth: 2, marginLeft: 5, paddingLeft: 14, gap: 10 },
  // Centred on the 2-wide rule, whose middle is 15 left of the content.
  dot: { position: 'absolute', left: -23, top: 1, width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
  title: { fontWeight: '500', fontSize: 14 },
});
