/*
 * Shows a draft message with its recipient and subject, and lets the reader switch between
 * variants, copy the text or send the choice on. The chosen index selects the version that is
 * drawn and copied, and the same index goes to SendState.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { arr, field, str } from '../cardText';
import { HScroll } from '../HScroll';
import { Box, CopyBtn, Muted, SendState, Title, type CardViewProps } from '../kit';
import { Button } from '../../ui/Button';
import { useTheme } from '../../ui/theme';

/** Subject, a blank line and body; the body alone without a subject. */
export function draftText(subject: string, body: string): string {
  // For 'Plan' and 'See you' the result is 'Plan', an empty line, then 'See you'.
  return subject === '' ? body : `${subject}\n\n${body}`;
}

export function Drafts({ d, onAsk }: CardViewProps) {
  const c = useTheme();
  const [variant, setVariant] = useState(0);
  const variants = arr(d.variants);
  // A card without variants is its own single version, so its fields are read from the top level
  // and the row of buttons stays hidden.
  const versions = variants.length > 0 ? variants : [d];
  // An index with no entry behind it gives an empty object, and the fields below are then read
  // from that.
  const version = versions[variant] ?? {};
  // The version's own recipient wins; the card's serves those that name none.
  const to = str(field(version, 'to')) || str(d.to);
  const subject = str(field(version, 'subject'));
  const body = str(field(version, 'body'));
  return (
    <Box>
      <Title text={d.title} />
      {versions.length >= 2 ? (
        <HScroll fade={c.card} contentContainerStyle={styles.chips}>
          {versions.map((entry, at) => (
            <Button small key={at} label={str(field(entry, 'label')) || String(at + 1)} active={at === variant} onPress={() => setVariant(at)} />
          ))}
        </HScroll>
      ) : null}
      {to !== '' ? <Muted text={`${t('cardTo')}: ${to}`} size={12} /> : null}
      {subject !== '' ? <Text style={[styles.subject, { color: c.text }]}>{subject}</Text> : null}
      <Text selectable style={[styles.body, { color: c.text }]}>
        {body}
      </Text>
      <View style={styles.row}>
        <CopyBtn text={draftText(subject, body)} />
      </View>
      <SendState d={d} state={{ variant }} onAsk={onAsk} />
    </Box>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 6 },
  subject: { fontWeight: '600', fontSize: 14 },
  body: { fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row' },
});
