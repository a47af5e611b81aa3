/*
 * Draws either standings or a list of games, picked by the card's `kind`; a value other than
 * 'standings' is treated as games. Each standings group becomes its own sideways-scrolling table.
 * A game shows its two sides, styled by who leads, next to a status that stands out while play is
 * on. Groups, rows and games are untyped data, so their values are read through `field`, `arr` and
 * `str`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { arr, field, str } from '../cardText';
import { HScroll } from '../HScroll';
import { Box, Muted, Title, type CardViewProps } from '../kit';
import { leadingSide, STANDING_WIDTHS } from '../placeLines';
import { RED } from './colours';
import { MONO } from '../../ui/fonts';
import { useTheme } from '../../ui/theme';

/**
 * Keys read from a row, in display order. The header labels and STANDING_WIDTHS are paired with
 * them by index, so moving an entry here alone would put values under the wrong heading.
 */
const COLUMNS = ['rank', 'team', 'played', 'record', 'points'] as const;

/**
 * Header and rows sit in the same HScroll, which keeps the columns lined up while scrolling. Rows
 * after the first get a rule on top, and position 1, the team name, is set heavier.
 */
function Standings({ group }: { group: unknown }) {
  const c = useTheme();
  const header = ['#', t('cardTeam'), t('cardPlayed'), t('cardRecord'), t('cardPoints')];
  return (
    <View>
      <Muted text={field(group, 'name')} size={12} />
      <HScroll fade={c.card}>
        <View>
          <View style={styles.tableRow}>
            {header.map((text, at) => (
              <Text key={at} numberOfLines={1} style={[styles.cell, { width: STANDING_WIDTHS[at], color: c.muted }]}>
                {text}
              </Text>
            ))}
          </View>
          {arr(field(group, 'rows')).map((row, at) => (
            <View key={at} style={[styles.tableRow, at > 0 && [styles.rule, { borderTopColor: c.border }]]} testID="standings-row">
              {COLUMNS.map((column, position) => (
                <Text key={column} numberOfLines={1} style={[styles.cell, { width: STANDING_WIDTHS[position], color: c.text }, position === 1 && styles.team]}>
                  {str(field(row, column))}
                </Text>
              ))}
            </View>
          ))}
        </View>
      </HScroll>
    </View>
  );
}

function Game({ game }: { game: unknown }) {
  const c = useTheme();
  const away = field(game, 'away');
  const home = field(game, 'home');
  const lead = leadingSide(away, home);
  // Only the exact state 'in' counts as live and puts the dot and label before the status. With
  // another state, or none, the status stands alone in the muted colour.
  const live = field(game, 'state') === 'in';
  const status = str(field(game, 'status'));
  const line = (side: unknown, name: 'away' | 'home') => {
    // A null `lead` means no side is ahead, and both get the same semi-bold weight and normal
    // colour. If 'home' leads, home is bold and away is regular and muted.
    const weight = lead === null ? styles.even : lead === name ? styles.won : styles.lost;
    const colour = lead !== null && lead !== name ? c.muted : c.text;
    return (
      <View style={styles.side} testID={`game-${name}`}>
        <Text numberOfLines={1} style={[styles.teamName, weight, { color: colour }]}>
          {str(field(side, 'team'))}
        </Text>
        <Text style={[styles.score, weight, { color: colour }]}>{str(field(side, 'score'))}</Text>
      </View>
    );
  };
  return (
    <View style={[styles.game, { backgroundColor: c.bg }]}>
      <View style={styles.sides}>
        {line(away, 'away')}
        {line(home, 'home')}
      </View>
      <Text style={[styles.status, live ? styles.live : { color: c.muted }]}>{live ? `● ${t('cardLive')} ${status}` : status}</Text>
    </View>
  );
}

export function Sports({ d }: CardViewProps) {
  return (
    <Box>
      <Title text={d.title} />
      {d.kind === 'standings'
        ? arr(d.groups).map((group, at) => <Standings key={at} group={group} />)
        : arr(d.games).map((game, at) => <Game key={at} game={game} />)}
    </Box>
  );
}

const styles = StyleSheet.create({
  tableRow: { flexDirection: 'row' },
  rule: { borderTopWidth: StyleSheet.hairlineWidth },
  cell: { fontSize: 13, paddingVertical: 4, fontWeight: '400' },
  team: { fontWeight: '500' },
  game: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, flexDirection: 'row', gap: 12, alignItems: 'center' },
  sides: { flex: 1, gap: 2 },
  side: { flexDirection: 'row', alignItems: 'center' },
  teamName: { fontSize: 14, flex: 1 },
  score: { fontFamily: MONO, fontSize: 15 },
  even: { fontWeight: '600' },
  won: { fontWeight: '700' },
  lost: { fontWeight: '400' },
  status: { width: 80, textAlign: 'right', fontSize: 12, fontWeight: '400' },
  live: { color: RED, fontWeight: '600' },
});
