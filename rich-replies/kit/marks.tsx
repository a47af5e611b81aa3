// Small marks of the card views: bullet lists, tick marks, number badges, title and muted lines.
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { arr, str } from '../cardText';
import { useTheme } from '../../ui/theme';

export function Bullets({ items, mark = '•', color }: { items: unknown; mark?: string; color?: string }) {
  const c = useTheme();
  // Only null and undefined are dropped, before the emptiness test, so [null] draws nothing while
  // 0 or false keeps its bullet and goes through str.
  const list = arr(items).filter((item) => item !== null && item !== undefined);
  if (list.length === 0) return null;
  return (
    <View style={styles.bullets}>
      {list.map((item, i) => (
        <View key={i} style={styles.bullet}>
          <Text style={[styles.mark, { color: color ?? c.muted }]}>{mark}</Text>
          <Text style={[styles.bulletText, { color: c.text }]}>{str(item)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Display only, with no press handling. The box is 20 wide, so a radius of 10 makes a circle and 5
 * a rounded square; when off, just the muted border shows.
 */
export function Check({ on, round = false }: { on: boolean; round?: boolean }) {
  const c = useTheme();
  return (
    <View style={[styles.check, { borderRadius: round ? 10 : 5, borderColor: on ? c.accent : c.muted }, on && { backgroundColor: c.accent }]}>
      {on ? <Text style={[styles.checkMark, { color: c.accentText }]}>{round ? '●' : '✓'}</Text> : null}
    </View>
  );
}

/**
 * The text is white in every theme, so a colour passed in must be dark enough to read white on.
 */
export function Num({ n, color }: { n: unknown; color?: string }) {
  const c = useTheme();
  return (
    <View style={[styles.num, { backgroundColor: color ?? c.accent }]}>
      <Text style={styles.numText}>{str(n)}</Text>
    </View>
  );
}

export function Title({ text }: { text: unknown }) {
  const c = useTheme();
  // Emptiness is judged after str, so a value that converts to an empty string draws no blank
  // line.
  const shown = str(text);
  return shown === '' ? null : <Text style={[styles.title, { color: c.text }]}>{shown}</Text>;
}

/**
 * The caller's style comes last and so overrides both the muted colour and the size.
 */
export function Muted({ text, size = 13, style }: { text: unknown; size?: number; style?: StyleProp<TextStyle> }) {
  const c = useTheme();
  // Falsy values stop here before str sees them, so the number 0 draws nothing, unlike in Title.
  if (!text) return null;
  const shown = str(text);
  return shown === '' ? null : <Text style={[{ color: c.muted, fontSize: size }, style]}>{shown}</Text>;
}

const styles = StyleSheet.create({
  bullets: { gap: 2 },
  bullet: { flexDirection: 'row', gap: 6 },
  mark: { fontSize: 14 },
  bulletText: { fontSize: 14, flex: 1 },
  check: { width: 20, height: 20, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  checkMark: { fontSize: 12, fontWeight: '700' },
  num: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  numText: { color: '#fff', fontSize: 11, fontWeight: '700' },
  title: { fontWeight: '700', fontSize: 16 },
});
