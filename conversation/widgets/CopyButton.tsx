// A small text button that copies a text and says so for a moment, once the clipboard has it.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { t } from '../../localisation';
import type { Palette } from '../../shell/palette';
import { useConversationServices } from '../ConversationServices';
import { copyText } from './copyText';

const SHOWN_MS = 1500;

export function CopyButton({ text, c }: { text: string; c: Palette }) {
  const services = useConversationServices();
  const [copied, setCopied] = useState(false);
  const timer = useRef<unknown>(null);
  const mounted = useRef(true);
  const { clock } = services;
  useEffect(() => {
    // Set again on each run, because the cleanup below puts it to false and the effect runs anew
    // when `clock` changes.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clock.clearTimeout(timer.current);
    };
  }, [clock]);

  const press = () => {
    copyText(text, services).then(
      () => {
        // The clipboard may answer after the button has left the screen; starting a timer then
        // would leave one that no cleanup clears.
        if (!mounted.current) return;
        // A second press restarts the full time. With presses at 0 and 1000 ms, the first timer
        // would otherwise hide the label at 1500 ms, only 500 ms after the second copy.
        if (timer.current !== null) clock.clearTimeout(timer.current);
        setCopied(true);
        timer.current = clock.setTimeout(() => {
          // A timer that has fired is forgotten, so neither the next press nor the cleanup clears
          // it again.
          timer.current = null;
          if (mounted.current) setCopied(false);
        }, SHOWN_MS);
      },
      // A failed write is never reported as copied.
      () => services.haptics.warning(),
    );
  };

  return (
    <Pressable accessibilityRole="button" onPress={press} hitSlop={12} style={styles.button}>
      <Text style={[styles.label, { color: copied ? c.green : c.muted }]}>{copied ? `✓ ${t('copied')}` : t('copy')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 32, justifyContent: 'center', paddingHorizontal: 8 },
  label: { fontSize: 13, fontWeight: '500' },
});
