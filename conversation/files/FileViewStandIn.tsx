// Stand-in for the file viewer until it lands: the file's name and size, and a way to share it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import type { Palette } from '../../shell/palette';
import { useConversationServices } from '../ConversationServices';
import { fileSize } from '../present';
import { alertFailure } from './transferFailure';

/**
 * Takes its colours as a prop instead of reading the theme. When `fileSize` gives an empty text,
 * the size line is left out altogether.
 */
export function FileViewStandIn({ room, id, name, size, mime, c }: { room: string; id: string; name: string; size: number; mime?: string; c: Palette }) {
  const services = useConversationServices();
  const [sharing, setSharing] = useState(false);
  const share = () => {
    // An empty id makes a press do nothing. The `sharing` check repeats what the button's
    // `disabled` does after a render.
    if (sharing || id === '') return;
    // Cleared in `finally`, so the button comes back after a failure as well as a success. No
    // signal is passed, so nothing here can cancel the share once it runs, and `alertFailure`
    // stays silent if it ends as a cancel.
    setSharing(true);
    services.transfers
      .share(room, { id, name, mime })
      .catch((error: unknown) => alertFailure(services.showAlert, error))
      .finally(() => setSharing(false));
  };
  return (
    <View testID="file-view" style={[styles.body, { backgroundColor: c.bg }]}>
      <Text testID="file-view-name" style={[styles.name, { color: c.text }]}>
        {name}
      </Text>
      {fileSize(size) !== '' ? <Text style={{ color: c.muted }}>{fileSize(size)}</Text> : null}
      <Pressable accessibilityRole="button" disabled={sharing} onPress={share} style={[styles.button, { backgroundColor: c.accent }]}>
        <Text style={[styles.label, { color: c.accentText }]}>{t('fileShare')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  name: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  button: { minHeight: 48, borderRadius: 12, paddingHorizontal: 20, justifyContent: 'center', marginTop: 8 },
  label: { fontSize: 15, fontWeight: '600' },
});
