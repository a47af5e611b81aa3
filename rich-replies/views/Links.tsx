/*
 * Draws web links as a column of tiles with an optional picture, title, description and host, and
 * opens the link on press. webItems chooses the entries, and an empty result draws nothing.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { openableUrl, safeUrl } from '../cardHelpers';
import { field, str } from '../cardText';
import { useCardFacilities, type CardViewProps } from '../kit';
import { linkHost, webItems } from '../placeLines';
import { useTheme } from '../../ui/theme';

export function Links({ d }: CardViewProps) {
  const c = useTheme();
  const { urls } = useCardFacilities();
  const items = webItems(d.items);
  if (items.length === 0) return null;
  return (
    <View style={styles.column}>
      {items.map((item, at) => {
        const url = str(field(item, 'url'));
        // Used twice: as the last line of the tile, and as its heading when the item has no title.
        const host = linkHost(url);
        // Null leaves the picture out, and the text then takes the full width.
        const image = safeUrl(field(item, 'image'));
        const description = str(field(item, 'description'));
        const open = () => {
          // The address goes through openableUrl only when pressed; a null result leaves the tile
          // visible but without effect.
          const link = openableUrl(url);
          // A rejected opening is swallowed here, so the reader sees no message about it.
          if (link !== null) urls.openURL(link).catch(() => {});
        };
        return (
          <Pressable key={at} accessibilityRole="link" onPress={open} style={[styles.tile, { backgroundColor: c.card }]}>
            {image !== null ? <Image source={{ uri: image }} style={styles.image} accessibilityIgnoresInvertColors /> : null}
            <View style={styles.body}>
              <Text numberOfLines={2} style={[styles.title, { color: c.text }]}>
                {str(field(item, 'title')) || host}
              </Text>
              {description !== '' ? (
                <Text numberOfLines={2} style={[styles.description, { color: c.muted }]}>
                  {description}
                </Text>
              ) : null}
              <Text style={[styles.host, { color: c.accent }]}>{host}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * body takes the width left beside the 56 point image, which lets long titles wrap inside the
 * tile.
 */
const styles = StyleSheet.create({
  column: { gap: 8, marginVertical: 6 },
  tile: { borderRadius: 12, padding: 12, flexDirection: 'row', gap: 12 },
  image: { width: 56, height: 56, borderRadius: 8 },
  body: { flex: 1, gap: 2 },
  title: { fontWeight: '500', fontSize: 14 },
  description: { fontSize: 12 },
  host: { fontSize: 11 },
});
