/*
 * Draws a quotation card: the text over a large, faint opening quotation mark, with a byline built
 * from author and source below.
 */
import { StyleSheet, Text } from 'react-native';
import { str } from '../cardText';
import { quoteByline } from '../contentLines';
import { Box, Muted, type CardViewProps } from '../kit';
import { useTheme } from '../../ui/theme';

export function Quote({ d }: CardViewProps) {
  const c = useTheme();
  return (
    <Box style={styles.clip}>
      <Text style={[styles.mark, { color: c.accent }]}>{'\u201C'}</Text>
      <Text style={[styles.text, { color: c.text }]}>{str(d.text)}</Text>
      <Muted text={quoteByline(d.author, d.source)} size={12} />
    </Box>
  );
}

/**
 * The mark starts 10 above the box, so `clip` cuts off whatever sticks out.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  mark: { position: 'absolute', left: 10, top: -10, fontSize: 72, opacity: 0.2 },
  text: { fontSize: 16, lineHeight: 24 },
});
