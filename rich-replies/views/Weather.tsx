/*
 * Draws the current conditions and, if there are forecast days, a sideways-scrolling row of them.
 * The units are settled once from the card and reused for the temperature, feels-like and wind
 * texts. Optional readings are tested for presence before their text is drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import { locale, t, tAny } from '../../localisation';
import { forecastDayLine } from '../cardDates';
import { field, str } from '../cardText';
import { HScroll } from '../HScroll';
import { Box, Muted, type CardViewProps } from '../kit';
import { conditionKey, forecastDays, temperatureText, weatherGlyph, weatherUnits, wholeOrDash } from '../placeLines';
import { useTheme } from '../../ui/theme';

/**
 * Compares with null and undefined instead of testing truthiness, so 0 still counts as a reading:
 * a wind of 0 or a 0% chance of rain is shown.
 */
const present = (value: unknown) => value !== undefined && value !== null;

export function Weather({ d }: CardViewProps) {
  const c = useTheme();
  const units = weatherUnits(d.units);
  // A card without `now` is read as an empty object, so the lookups below need no guard of their
  // own.
  const now = d.now ?? {};
  const kind = field(now, 'kind');
  // A null key means there is no translated name for this kind, and the kind's own text is shown
  // instead.
  const key = conditionKey(kind);
  const feels = field(now, 'feels');
  const humidity = field(now, 'humidity');
  const wind = field(now, 'wind');
  const days = forecastDays(d.days);
  return (
    <Box>
      <Muted text={d.place} size={12} />
      <View style={styles.now}>
        <Text style={styles.glyph}>{weatherGlyph(kind)}</Text>
        <Text style={[styles.temp, { color: c.text }]}>{temperatureText(field(now, 'temp'), units.temp)}</Text>
        <View style={styles.grow}>
          <Muted text={key === null ? str(kind) : tAny(key)} size={12} />
          {present(feels) ? <Muted text={t('cardFeels', { t: `${wholeOrDash(feels)}${units.temp}` })} size={12} /> : null}
          {present(humidity) || present(wind) ? (
            <Muted text={`${t('cardHumidity')} ${str(humidity)}% · ${t('cardWind')} ${str(wind)} ${units.wind}`} size={12} />
          ) : null}
        </View>
      </View>
      {days.length > 0 ? (
        <HScroll fade={c.card} contentContainerStyle={styles.days}>
          {days.map((day, at) => {
            // The day's range uses a bare degree sign, not the unit text of the current
            // temperature: a maximum of 21 and a minimum of 14 read '21° / 14°'.
            const rain = field(day, 'rain');
            return (
              <View key={at} style={[styles.day, { backgroundColor: c.bg }]} testID="forecast-day">
                <Muted text={forecastDayLine(field(day, 'date'), locale)} size={11} />
                <Text style={styles.dayGlyph}>{weatherGlyph(field(day, 'kind'))}</Text>
                <Text style={[styles.range, { color: c.text }]}>{`${wholeOrDash(field(day, 'max'))}° / ${wholeOrDash(field(day, 'min'))}°`}</Text>
                {present(rain) ? <Text style={styles.rain}>{`\u2602 ${str(rain)}%`}</Text> : null}
              </View>
            );
          })}
        </HScroll>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  now: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  glyph: { fontSize: 36 },
  temp: { fontSize: 34, fontWeight: '600' },
  grow: { flex: 1 },
  days: { gap: 6 },
  day: { borderRadius: 10, padding: 8, alignItems: 'center', minWidth: 64 },
  dayGlyph: { fontSize: 20 },
  range: { fontSize: 12 },
  rain: { fontSize: 11, color: '#38bdf8' },
});
