import { StyleSheet, Text } from 'react-native';
import type { Palette } from '../../ui/palette';
import { openableUrl } from '../cardHelpers';
import { str } from '../cardText';
import { useCardFacilities } from './cardFacilities';

/** Link text that opens an http or https address in the system browser; anything else stays inert text. */
export function CardLink({ c, url, text }: { c: Palette; url: unknown; text?: unknown }) {
  const { urls } = useCardFacilities();
  const link = openableUrl(url);
  const label = str(text);
  if (link !== null) {
    const open = () => {
      urls.openURL(link).catch(() => {});
    };
    return (
      <Text accessibilityRole="link" onPress={open} style={[styles.text, { color: c.accent }]} suppressHighlighting>
        {label || link}
      </Text>
    );
  }
  return label !== '' ? <Text style={[styles.text, { color: c.text }]}>{label}</Text> : null;
}

const styles = StyleSheet.create({
  text: { fontSize: 14 },
});
