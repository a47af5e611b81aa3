// The send-back button of a reporting card: shows from the first change, reads "Sent" once a report went out.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t, tAny } from '../../localisation';
import { cardReport, initialState, stateKey, type ReportWord } from '../../reply-content';
import { Button } from '../../ui/Button';
import type { OnAsk } from './types';

/** "reportQuiz" is looked up as "cardReportQuiz". */
export function say(word: ReportWord, values: Record<string, string | number>): string {
  return tAny(`card${word.charAt(0).toUpperCase()}${word.slice(1)}`, values);
}

export function SendState({ d, state, onAsk }: { d: unknown; state: unknown; onAsk?: OnAsk }) {
  const [lastSent, setLastSent] = useState<string | null>(null);
  const [sending, setSending] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const key = stateKey(state);
  if (!onAsk || (key === stateKey(initialState(d)) && lastSent === null)) return null;
  const sent = key === lastSent;
  const press = () => {
    const report = cardReport(d, state, say);
    if (!report) return;
    setSending(key);
    // Marked sent only once the send resolved; a failed send leaves the button to try again.
    Promise.resolve()
      .then(() => onAsk(report))
      .then(
        () => {
          if (mounted.current) setLastSent(key);
        },
        () => {},
      )
      .finally(() => {
        if (mounted.current) setSending(null);
      });
  };
  return (
    <View style={styles.row}>
      <Button small label={sent ? t('cardSent') : t('cardSend')} disabled={sent || sending === key} onPress={press} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
