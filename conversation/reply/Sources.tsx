// The reply's sources behind a disclosure; a source opens in the system browser only when its
// address is a web address, any other card stays disabled.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { isWebAddress } from '../../ui/openPage';
import { useScreenServices } from '../../ui/ScreenServices';
import { useTheme } from '../../ui/theme';

/**
 * Draws a header with the number of sources that opens and closes the list below it. Each entry's
 * fields are checked while it is drawn, so a missing title or excerpt leaves that part blank or
 * out. The outcome of the address check sets the card's role, colour and press together. A failure
 * to open an address is swallowed, so the user sees no message.
 */
export interface Source {
  title?: string;
  url?: string;
  excerpt?: string;
}

export function Sources({ sources }: { sources: Source[] }) {
  const c = useTheme();
  const { urls } = useScreenServices();
  const [open, setOpen] = useState(false);
  // Anything but an array counts as no sources; the header is then still drawn, with a count of 0.
  const list = Array.isArray(sources) ? sources : [];
  return (
    <View style={styles.block}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} hitSlop={8} onPress={() => setOpen((shown) => !shown)}>
        <Text style={[styles.header, { color: c.muted }]}>{`${open ? '▾' : '▸'} ${t('sources')} · ${list.length}`}</Text>
      </Pressable>
      {open
        ? list.map((source, index) => {
            // Entries without a usable address are kept rather than filtered out, so the number on
            // a card stays the source's place in the list: the third is [3] even when the second
            // cannot be opened.
            const url = isWebAddress(source?.url) ? source.url : null;
            const title = typeof source?.title === 'string' ? source.title : '';
            return (
              <Pressable
                key={index}
                testID="source-card"
                accessibilityRole={url ? 'link' : undefined}
                disabled={url === null}
                // Only web addresses open, and the phone's browser or a new tab always takes one.
                onPress={url ? () => void urls.openURL(url).catch(() => undefined) : undefined}
                style={[styles.card, { backgroundColor: c.card }]}
              >
                <Text style={[styles.title, { color: url ? c.accent : c.text }]}>{`[${index + 1}] ${title}`}</Text>
                {typeof source?.excerpt === 'string' && source.excerpt !== '' ? (
                  <Text numberOfLines={2} style={[styles.excerpt, { color: c.muted }]}>
                    {source.excerpt}
                  </Text>
                ) : null}
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  header: { fontSize: 13 },
  card: { borderRadius: 10, padding: 10, gap: 3 },
  title: { fontSize: 14, fontWeight: '500' },
  excerpt: { fontSize: 12, lineHeight: 16 },
});
