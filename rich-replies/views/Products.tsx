/*
 * Draws one product in a box, or several as tiles in a row that scrolls sideways. Both exported
 * cards share ProductBody, which leaves the frame to its caller, so a tile does not end up as a
 * box within a box.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { safeUrl } from '../cardHelpers';
import { arr, field, str } from '../cardText';
import { HScroll } from '../HScroll';
import { Box, Bullets, CardLink, Muted, Title, type CardViewProps } from '../kit';
import { GREEN, RED, WHITE } from './colours';
import { useTheme } from '../../ui/theme';

/** The inside of one product, without a frame. */
export function ProductBody({ d }: { d: unknown }) {
  // d may be any value here, a list entry included, so its properties are read through field.
  const c = useTheme();
  // Null means no picture, and no space is kept for one.
  const image = safeUrl(field(d, 'image'));
  const url = safeUrl(field(d, 'url'));
  // The row needs a price or a rating; an empty row would still add a second gap of 6 between name
  // and summary.
  const price = str(field(d, 'price'));
  const rating = str(field(d, 'rating'));
  return (
    <View style={styles.body}>
      {image !== null ? <Image source={{ uri: image }} resizeMode="contain" style={styles.image} accessibilityIgnoresInvertColors /> : null}
      <Text style={[styles.name, { color: c.text }]}>{str(field(d, 'name'))}</Text>
      {price !== '' || rating !== '' ? (
        <View style={styles.row}>
          {price !== '' ? <Text style={styles.price}>{price}</Text> : null}
          {rating !== '' ? <Muted text={`★ ${rating}`} size={14} /> : null}
        </View>
      ) : null}
      <Muted text={field(d, 'summary')} size={14} />
      <Bullets items={field(d, 'pros')} mark="+" color={GREEN} />
      <Bullets items={field(d, 'cons')} mark={'\u2212'} color={RED} />
      {url !== null ? <CardLink url={url} text={t('cardOpen')} /> : null}
    </View>
  );
}

/**
 * The card itself is the product, so d is passed on whole.
 */
export function Product({ d }: CardViewProps) {
  return (
    <Box>
      <ProductBody d={d} />
    </Box>
  );
}

/**
 * Each entry of items takes the part that the whole card plays in Product.
 */
export function Products({ d }: CardViewProps) {
  const c = useTheme();
  return (
    <Box>
      <Title text={d.title} />
      <HScroll fade={c.card} contentContainerStyle={styles.tiles}>
        {arr(d.items).map((item, at) => (
          <View key={at} style={[styles.tile, { borderColor: c.border }]}>
            <ProductBody d={item} />
          </View>
        ))}
      </HScroll>
    </Box>
  );
}

/**
 * The image fills its parent's width: in a tile of 220 with a padding of 10 on both sides that is
 * just under 200.
 */
const styles = StyleSheet.create({
  body: { gap: 6 },
  image: { width: '100%', height: 140, borderRadius: 8, backgroundColor: WHITE },
  name: { fontWeight: '600', fontSize: 15 },
  row: { flexDirection: 'row', gap: 8 },
  price: { color: GREEN, fontSize: 14 },
  tiles: { gap: 10 },
  tile: { width: 220, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10, gap: 6 },
});
