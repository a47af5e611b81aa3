/*
 * Lists the places of a map card as numbered lines, with a route summary above and a link to a map
 * below. No map is drawn here; mapUrl builds the link from the card and the map site in the
 * settings.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { appSettings } from '../../platform/settings';
import { mapUrl } from '../cardHelpers';
import { field, str } from '../cardText';
import { Box, CardLink, Muted, Num, Title, type CardViewProps } from '../kit';
import { mapMarkers } from '../placeLines';
import { RED } from './colours';
import { useTheme } from '../../ui/theme';

export function MapCard({ d }: CardViewProps) {
  const c = useTheme();
  const markers = mapMarkers(d.markers);
  const route = d.route;
  // Presence alone counts, so an empty route object still draws the route line.
  const hasRoute = route !== undefined && route !== null;
  // Either markers or a route is enough to show the card.
  if (markers.length === 0 && !hasRoute) return null;
  // A null link drops just the link line; the places stay.
  const link = mapUrl(d, appSettings.mapSite);
  const title = str(d.title);
  return (
    <Box>
      <Title text={title === '' ? '\u{1F5FA}\uFE0F' : `\u{1F5FA}\uFE0F ${title}`} />
      {hasRoute ? <Muted text={t('cardRoute', { km: str(field(route, 'km')), min: str(field(route, 'minutes')) })} size={14} /> : null}
      {markers.map((marker, at) => {
        // Nested in the same Text as the name, so both wrap as one paragraph. Numbers start at 1
        // for the marker at position 0.
        const address = str(field(marker, 'address'));
        return (
          <View key={at} style={styles.marker}>
            <Num n={at + 1} color={RED} />
            <Text style={[styles.text, { color: c.text }]}>
              <Text style={styles.name}>{str(field(marker, 'name'))}</Text>
              {address !== '' ? <Text style={[styles.address, { color: c.muted }]}>{`  ${address}`}</Text> : null}
            </Text>
          </View>
        );
      })}
      {link !== null ? <CardLink url={link} text={t('cardOpenMap')} /> : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  marker: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  text: { fontSize: 14, flex: 1 },
  name: { fontWeight: '500' },
  address: { fontSize: 12 },
});
