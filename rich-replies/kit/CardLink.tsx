import { StyleSheet, Text } from 'react-native';
import { openableUrl } from '../cardHelpers';
import { str } from '../cardText';
import { useCardFacilities } from './cardFacilities';
import { useTheme } from '../../ui/theme';

/** Link text that opens an http or https address in the system browser; anything else stays inert text. */
export function CardLink({ url, text }: { url: unknown; text?: unknown }) {
  const c = useTheme();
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
