// The language screen: "System" and the five languages, the current one ticked.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LANGUAGES, t } from '../../localisation';
import type { PrefsStore } from '../prefsStore';
import { useTheme } from '../../ui/theme';

export interface LanguageFacilities {
  prefs: Pick<PrefsStore, 'usePrefs' | 'setPref'>;
  tap: () => void;
  goBack: () => void;
}

export function LanguageView({ deps }: { deps: LanguageFacilities }) {
  const { language } = deps.prefs.usePrefs();
  const c = useTheme();
  const rows: (readonly [string, string])[] = [['system', t('themeSystem')], ...LANGUAGES];

  const choose = (code: string) => {
    deps.tap();
    // The same language again stores nothing and keeps the screens as they are.
    if (code !== language) void deps.prefs.setPref('language', code);
    deps.goBack();
  };

  return (
    <ScrollView style={{ backgroundColor: c.bg }} contentContainerStyle={styles.content}>
      <View style={[styles.card, { backgroundColor: c.card }]} role="radiogroup">
        {rows.map(([code, name], index) => {
          const current = code === language;
          return (
            <Fragment key={code}>
              {index > 0 && <View style={[styles.line, { backgroundColor: c.border }]} />}
              <Pressable role="radio" aria-checked={current} onPress={() => choose(code)} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
                <Text style={[styles.name, { color: c.text }]}>{name}</Text>
                {current && <Text style={[styles.tick, { color: c.accent }]}>✓</Text>}
              </Pressable>
            </Fragment>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 50 },
  pressed: { opacity: 0.7 },
  line: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  name: { fontSize: 15 },
  tick: { fontSize: 17, fontWeight: '600' },
});
