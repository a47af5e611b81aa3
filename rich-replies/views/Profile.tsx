/*
 * Draws a person or thing as a header with picture, name and subtitle, followed by a summary, a
 * list of facts and a row of links. Each of the last three parts appears only when it has content,
 * so a card with just a name shrinks to its header.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { safeUrl } from '../cardHelpers';
import { arr, field, str } from '../cardText';
import { profileInitial } from '../contentLines';
import { Box, CardLink, Muted, type CardViewProps } from '../kit';
import { WHITE } from './colours';
import { useTheme } from '../../ui/theme';

export function Profile({ d }: CardViewProps) {
  const c = useTheme();
  // Null puts the initial from profileInitial on an accent circle instead. The choice depends on
  // the address alone: a picture that fails to load leaves the plain border-coloured circle.
  const image = safeUrl(d.image);
  const summary = str(d.summary);
  // An empty list is left out entirely, because an empty View would still take up a gap in its
  // parent.
  const facts = arr(d.facts);
  // A link without a title shows its url as the text.
  const links = arr(d.links);
  return (
    <Box>
      <View style={styles.header}>
        {image !== null ? (
          <Image source={{ uri: image }} style={[styles.picture, { backgroundColor: c.border }]} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[styles.picture, { backgroundColor: c.accent }]}>
            <Text style={styles.initial}>{profileInitial(d.name)}</Text>
          </View>
        )}
        <View style={styles.grow}>
          <Text style={[styles.name, { color: c.text }]}>{str(d.name)}</Text>
          <Muted text={d.subtitle} size={14} />
        </View>
      </View>
      {summary !== '' ? <Text style={[styles.summary, { color: c.text }]}>{summary}</Text> : null}
      {facts.length > 0 ? (
        <View style={styles.facts}>
          {facts.map((fact, at) => (
            <View key={at} style={styles.fact}>
              <Text style={[styles.label, { color: c.muted }]}>{str(field(fact, 'label'))}</Text>
              <Text style={[styles.value, { color: c.text }]}>{str(field(fact, 'value'))}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {links.length > 0 ? (
        <View style={styles.links}>
          {links.map((link, at) => (
            <CardLink key={at} url={field(link, 'url')} text={str(field(link, 'title')) || str(field(link, 'url'))} />
          ))}
        </View>
      ) : null}
    </Box>
  );
}

/**
 * A radius of 26 is half of 52, which makes the picture a circle. The fixed label width of 90
 * lines the fact values up in a column.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  picture: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  initial: { color: WHITE, fontSize: 20, fontWeight: '700' },
  grow: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  summary: { fontSize: 14, lineHeight: 20 },
  facts: { gap: 3 },
  fact: { flexDirection: 'row', gap: 10 },
  label: { fontSize: 14, width: 90 },
  value: { fontSize: 14, flex: 1 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
