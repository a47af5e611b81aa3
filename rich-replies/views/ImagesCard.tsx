/*
 * Draws a row of picture tiles that scrolls sideways, each with an optional caption, and opens a
 * link when a tile is pressed. webItems picks the entries to show, and with none left the card
 * draws nothing, not even its title.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { openableUrl } from '../cardHelpers';
import { field, str } from '../cardText';
import { HScroll } from '../HScroll';
import { Title, useCardFacilities, type CardViewProps } from '../kit';
import { imageTarget, imageTileWidth, webItems } from '../placeLines';
import { useTheme } from '../../ui/theme';

export function ImagesCard({ d }: CardViewProps) {
  const c = useTheme();
  const { urls } = useCardFacilities();
  const items = webItems(d.items);
  if (items.length === 0) return null;
  // Depends on the number of tiles and goes to both the tile and its picture, so a long caption is
  // cut at the picture's width.
  const width = imageTileWidth(items.length);
  return (
    <View style={styles.column}>
      <Title text={d.title} />
      <HScroll fade={c.bg} contentContainerStyle={styles.tiles}>
        {items.map((item, at) => {
          const title = str(field(item, 'title'));
          // The caption block needs a title or a credit; with neither it is left out, as its
          // padding alone would show as an empty strip.
          const credit = str(field(item, 'credit'));
          const open = () => {
            // The target is checked at press time, and null makes the press do nothing.
            const link = openableUrl(imageTarget(item));
            // openURL returns a promise; the empty catch keeps a failed opening from becoming an
            // unhandled rejection.
            if (link !== null) urls.openURL(link).catch(() => {});
          };
          return (
            <Pressable key={at} accessibilityRole="imagebutton" accessibilityLabel={title || undefined} onPress={open} style={[styles.tile, { width, backgroundColor: c.card }]} testID="image-tile">
              <Image source={{ uri: str(field(item, 'url')) }} resizeMode="cover" style={[styles.picture, { width, backgroundColor: c.border }]} accessibilityIgnoresInvertColors />
              {title !== '' || credit !== '' ? (
                <View style={styles.caption}>
                  {title !== '' ? (
                    <Text numberOfLines={1} style={[styles.title, { color: c.text }]}>
                      {title}
                    </Text>
                  ) : null}
                  {credit !== '' ? (
                    <Text numberOfLines={1} style={[styles.credit, { color: c.muted }]}>
                      {credit}
                    </Text>
                  ) : null}
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </HScroll>
    </View>
  );
}

/**
 * The picture has square corners of its own; the tile's overflow setting clips them to its radius.
 */
const styles = StyleSheet.create({
  column: { marginVertical: 6, gap: 6 },
  tiles: { gap: 8 },
  tile: { borderRadius: 10, overflow: 'hidden' },
  picture: { height: 150 },
  caption: { padding: 6 },
  title: { fontSize: 12 },
  credit: { fontSize: 11 },
});
