// The full text of a field the computer shortened: a code event's or a chat reply step's, read piece
// by piece. A new target gets a body of its own, so it never shows the pieces of the last one.
import { Stack, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { errorText } from './chunkTexts';
import { MONO } from '../../ui/fonts';
import { outputRequest, type OutputParams } from './targets';
import { useChunkedRead } from './useChunkedRead';
import { useTheme } from '../../ui/theme';

/**
 * Each parameter that can change the target is part of the key, so moving from field "output" to
 * "error" mounts a new body. Parameters that are absent become null in the JSON array and keep
 * their position, so a chat target and a code target cannot share a key by shifting.
 */
export function Output({ room, params }: { room: string; params: OutputParams }) {
  const key = JSON.stringify([room, params.session, params.index, params.field, params.detailKey, params.chat, params.step]);
  return <OutputBody key={key} room={room} params={params} />;
}

function OutputBody({ room, params }: { room: string; params: OutputParams }) {
  const c = useTheme();
  const router = useRouter();
  // The presence of a chat id decides the label of the way back and the route behind it.
  const forChat = params.chat !== undefined;
  // With 'untilVersion' a returning link starts a read only while no version is held. A first read
  // that failed offline is made up for, while pieces already loaded survive a reconnect.
  const { controller, state } = useChunkedRead(room, { request: outputRequest(params), onReady: 'untilVersion' });
  const { pieces, more, loading, error, changed, unavailable, ready } = state;
  // Once the output is unavailable the header button is off as well, although the controller
  // itself would still accept a reload. The button back is then the one way on.
  const reloadEnabled = !loading && ready && !unavailable;

  // Without history the screen is replaced rather than pushed over, so going back later does not
  // lead to this output again.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    // Opened from a link with nothing behind it: the conversation it came from.
    else if (forChat) router.replace({ pathname: '/computer/chat', params: { room, chat: params.chat ?? '' } });
    else router.replace({ pathname: '/computer/session', params: { room, session: params.session ?? '' } });
  };

  // Offsets belong to one version of the text. After a change the read must start over, so changed
  // is passed as the restart flag. Otherwise false reads on at the held offset, which after a
  // failure asks for the same piece once more.
  const readOn = () => void controller.read(changed);
  // The order matters: a changed text also sets an error, so testing the error first would label
  // the button as a retry although it starts from the beginning.
  const footLabel = changed ? t('reloadOutput') : error !== null ? t('relationsRetry') : t('loadMoreOutput');

  // The foot can show several things at once, for example the error, the offline notice and the
  // button to go on. That button also appears when changed is set without more, since a reload is
  // still possible then.
  return (
    <View testID="output-screen" style={[styles.screen, { backgroundColor: c.bg }]}>
      <Stack.Screen
        options={{
          title: t('fullOutput'),
          // The function closes over the values of this render. Since the options are built anew
          // on each render, the header follows the loading and link state.
          headerRight: () => (
            <Pressable
              testID="output-reload"
              accessibilityRole="button"
              accessibilityState={{ disabled: !reloadEnabled }}
              disabled={!reloadEnabled}
              onPress={() => void controller.read(true)}
              style={styles.header}
            >
              <Text style={{ color: reloadEnabled ? c.accent : c.muted, fontWeight: '600' }}>{t('reloadOutput')}</Text>
            </Pressable>
          ),
        }}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {/* One flow of text: a piece may end inside a line, which runs on into the next piece. */}
        {pieces.length > 0 && (
          <Text selectable style={[styles.piece, { color: c.text }]}>
            {pieces.map((piece, at) => (
              <Text key={at}>{piece}</Text>
            ))}
          </Text>
        )}
        <View style={styles.foot}>
          {error !== null && <Text style={[styles.notice, { color: c.red }]}>{errorText(error)}</Text>}
          {!ready && <Text style={[styles.notice, { color: c.muted }]}>{t('offline')}</Text>}
          {unavailable && (
            <Pressable testID="output-back" accessibilityRole="button" onPress={goBack} style={[styles.button, { borderColor: c.border }]}>
              <Text style={{ color: c.accent, fontWeight: '600' }}>{t(forChat ? 'backToChat' : 'openTask')}</Text>
            </Pressable>
          )}
          {loading ? (
            <ActivityIndicator testID="output-loading" color={c.muted} />
          ) : (
            !unavailable &&
            (more || changed) && (
              <Pressable
                testID="output-more"
                accessibilityRole="button"
                accessibilityState={{ disabled: !ready }}
                disabled={!ready}
                onPress={readOn}
                style={[styles.button, { borderColor: c.border }]}
              >
                <Text style={{ color: ready ? c.accent : c.muted, fontWeight: '600' }}>{footLabel}</Text>
              </Pressable>
            )
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The content has no gap of its own; the foot brings the space above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  content: { padding: 16, gap: 0 },
  piece: { fontFamily: MONO, fontSize: 12, lineHeight: 18 },
  foot: { paddingTop: 16, gap: 10, alignItems: 'center' },
  notice: { fontSize: 13, textAlign: 'center', lineHeight: 18 },
  button: { minHeight: 48, minWidth: 140, paddingHorizontal: 18, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
