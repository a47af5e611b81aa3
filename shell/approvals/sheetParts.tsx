// The pieces both approval sheets are drawn with: the dimmed frame, the buttons and the text helpers.
import { useContext, type ReactNode } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { MONO } from '../../ui/fonts';
import { useTheme } from '../../ui/theme';

/** The safe-area insets, or none when the sheet is drawn outside a provider (tests, early start-up). */
export function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? { top: 0, right: 0, bottom: 0, left: 0 };
}

export function SheetFrame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const c = useTheme();
  const insets = useInsets();
  const sheet = (
    <View style={styles.backdrop}>
      <View style={[styles.sheet, { backgroundColor: c.bg, borderColor: c.border, paddingBottom: 16 + insets.bottom }]}>
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          {children}
        </ScrollView>
      </View>
    </View>
  );
  // In the browser a modal would sit above the app's own alerts (the AI-sharing question among them),
  // so the sheet is a layer of the root view there, drawn below the alert layer.
  if (Platform.OS === 'web') return <View style={styles.webLayer}>{sheet}</View>;
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onBack} statusBarTranslucent>
      {sheet}
    </Modal>
  );
}

export function MonoBlock({ text, lines }: { text: string; lines?: number }) {
  const c = useTheme();
  return (
    <View style={[styles.mono, { backgroundColor: c.card }]}>
      <Text selectable numberOfLines={lines} style={[styles.monoText, { color: c.text }]}>
        {text}
      </Text>
    </View>
  );
}

export function ErrorLine({ message }: { message: string | null | undefined }) {
  const c = useTheme();
  if (!message) return null;
  return <Text style={[styles.error, { color: c.red }]}>{message}</Text>;
}

export const styles = StyleSheet.create({
  webLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 900 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', maxWidth: 640, maxHeight: '92%', borderTopLeftRadius: 18, borderTopRightRadius: 18, borderWidth: StyleSheet.hairlineWidth },
  content: { padding: 20, gap: 10 },
  small: { fontSize: 12 },
  title: { fontSize: 18, fontWeight: '600' },
  task: { fontSize: 15, fontWeight: '500' },
  reason: { fontSize: 14, lineHeight: 20, borderLeftWidth: 2, paddingLeft: 10 },
  mono: { borderRadius: 10, padding: 10 },
  monoText: { fontFamily: MONO, fontSize: 13, lineHeight: 18 },
  error: { fontSize: 14 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  button: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
