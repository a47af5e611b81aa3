// A small text button that copies a text and says so for a moment, once the clipboard has it.
import { Pressable, StyleSheet, Text } from 'react-native';
import { t } from '../../localisation';
import { useScreenServices } from '../ScreenServices';
import { copyText } from './copyText';
import { useCopiedFlag } from './useCopiedFlag';
import { useTheme } from '../theme';
import { TouchReach } from '../TouchReach';

const SHOWN_MS = 1500;
// Drawn 32 high beside the reply: its reach is 48.
const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function CopyButton({ text }: { text: string }) {
  const c = useTheme();
  const services = useScreenServices();
  const [copied, copyWith] = useCopiedFlag(SHOWN_MS, services.clock);

  const press = () => {
    // A failed write is never reported as copied.
    void copyWith(() => copyText(text, services)).then((done) => {
      if (!done) services.haptics.warning();
    });
  };

  return (
    <Pressable accessibilityRole="button" onPress={press} hitSlop={SLOP} style={styles.button}>
      <TouchReach slop={SLOP} />
      <Text style={[styles.label, { color: copied ? c.green : c.muted }]}>{copied ? `✓ ${t('copied')}` : t('copy')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
  label: { fontSize: 13, fontWeight: '500' },
});
