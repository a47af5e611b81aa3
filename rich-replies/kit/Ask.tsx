import { StyleSheet } from 'react-native';
import { ASK_LIMIT } from '../cardHelpers';
import { str } from '../cardText';
import { cutText } from '../../protocol/clean';
import { Button } from '../../ui/Button';
import type { OnAsk } from './types';

/** A button that sends a prompt to the agent. */
export function Ask({ label, prompt, onAsk }: { label: string; prompt: unknown; onAsk?: OnAsk }) {
  const text = cutText(str(prompt), ASK_LIMIT);
  if (!onAsk || text === '') return null;
  const send = () => {
    // Failures of the send reach the user through the conversation's own queue.
    Promise.resolve()
      .then(() => onAsk(text))
      .catch(() => {});
  };
  return <Button small label={label} onPress={send} style={styles.start} />;
}

const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
