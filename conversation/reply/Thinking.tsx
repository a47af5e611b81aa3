// The reply's thinking behind a disclosure that starts closed.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { useTheme } from '../../ui/theme';

// Drawn again only when its own properties change, not for every piece of the reply's text.
export const Thinking = memo(function Thinking({ text, live = false }: { text: string; live?: boolean }) {
  const c = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.block}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} hitSlop={8} onPress={() => setOpen((shown) => !shown)}>
        <Text style={[styles.header, { color: c.muted }]}>{`${open ? '▾' : '▸'} ${t(live ? 'thinking' : 'thoughts')}`}</Text>
      </Pressable>
      {open ? (
        <View style={[styles.body, { borderLeftColor: c.border }]}>
          <Text style={[styles.text, { color: c.muted }]}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: 6 },
  header: { fontSize: 13 },
  body: { borderLeftWidth: 2, paddingLeft: 10 },
  text: { fontSize: 14, lineHeight: 20 },
});
