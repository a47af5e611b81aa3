/*
 * Draws alternatives as bordered tiles with a summary, points for and against, and a button to ask
 * for more. The option's own ask value becomes the prompt, which Ask receives together with onAsk.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { arr, field, str } from '../cardText';
import { Ask, Box, Bullets, Muted, Title, type CardViewProps } from '../kit';
import { GREEN, RED } from './colours';
import { useTheme } from '../../ui/theme';

/**
 * There is no early return: an empty list of options still leaves the box with its title and note.
 */
export function Options({ d, onAsk }: CardViewProps) {
  const c = useTheme();
  return (
    <Box>
      <Title text={d.title} />
      {arr(d.options).map((option, at) => (
        <View key={at} style={[styles.tile, { borderColor: c.border }]}>
          <Text style={[styles.name, { color: c.text }]}>{str(field(option, 'name'))}</Text>
          <Muted text={field(option, 'summary')} />
          <Bullets items={field(option, 'pros')} mark="+" color={GREEN} />
          <Bullets items={field(option, 'cons')} mark={'\u2212'} color={RED} />
          <Ask label={t('cardTellMore')} prompt={field(option, 'ask')} onAsk={onAsk} />
        </View>
      ))}
      <Muted text={d.note} size={12} />
    </Box>
  );
}

const styles = StyleSheet.create({
  tile: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, padding: 10, gap: 4 },
  name: { fontWeight: '600', fontSize: 14 },
});
