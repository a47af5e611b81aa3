// A video of a reply: its poster with a play mark, played in place once downloaded; without a
// player the mark becomes a share mark and a tap shares the video.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { t } from '../../localisation';
import { useLocalUri } from '../../platform/localUri';
import { useScreenServices } from '../../ui/ScreenServices';
import { alertFailure } from '../../ui/failureMessage';
import { fileSize, formatElapsed, middleEllipsis, type VideoItem } from '../present';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { SHARE_ICON } from '../../ui/widgets/toolIconFigures';
import { useCopiedFlag } from '../../ui/widgets/useCopiedFlag';
import { CardButton } from './CardButton';
import { InlinePlayer } from './InlinePlayer';
import { pillSeconds, videoAspect } from './mediaAspect';
import { Pill } from './Pill';
import { useTapDownload } from './useTapDownload';
import { videoModule } from './videoModule';
import { useTheme } from '../../ui/theme';

/**
 * How long the copied state lasts, counted on the clock from the screen services and not on a
 * timer of this card. The copy test in media.test.tsx advances its fake clock by the same 1500, so
 * change both together.
 */
const COPIED_MS = 1500;

/**
 * Gives an image URI for the poster, or null while the fetch runs, after it fails, and when the
 * video has no poster id. The caller then leaves the plain media background under the play mark,
 * so null is an ordinary result and not an error.
 */
function usePoster(room: string, poster: unknown): string | null {
  const { transfers } = useScreenServices();
  // The path is kept together with the key it was fetched for, so a path of an earlier room or
  // poster can be told from the current one.
  const [fetched, setFetched] = useState<{ key: string; path: string } | null>(null);
  // A null key stands for "no poster to fetch": it stops the effect below and makes the returned
  // path null as well.
  const key = typeof poster === 'string' && poster !== '' ? `${room}|${poster}` : null;
  useEffect(() => {
    if (key === null) return undefined;
    // Each run of the effect has its own controller, so cancelling an old fetch cannot touch the
    // one that replaces it.
    const cancel = new AbortController();
    // A failed poster fetch is dropped without an alert, since the card works without the picture.
    // The video's own download reports its failure separately.
    transfers.fetch(room, { id: poster as string, name: 'poster.jpg', mime: 'image/jpeg' }, undefined, { signal: cancel.signal }).then(
      (path) => {
        // The fetch may still resolve after the abort; without this test an old poster could
        // overwrite the state of a newer one.
        if (!cancel.signal.aborted) setFetched({ key, path });
      },
      () => undefined,
    );
    return () => cancel.abort();
  }, [key, room, poster, transfers]);
  // The key is compared during render because the state still holds the old path in the first
  // render after the poster changes, before any effect has run.
  return useLocalUri(fetched !== null && fetched.key === key ? fetched.path : null, 'image/jpeg');
}

/**
 * Shows one of two faces. With a downloaded file and a player it is the inline player; otherwise
 * it is a pressable picture carrying progress, the retry mark or the play/share mark, tested in
 * that order. The prompt, facts and buttons below stay the same in both.
 */
export function VideoCard({ video, room }: { video: VideoItem; room: string }) {
  const c = useTheme();
  const services = useScreenServices();
  // The card takes the window width less 32, at most 440: a window of 390 gives 358, one of 1024
  // gives 440. The hook renders again when the window changes size.
  const { width } = useWindowDimensions();
  const player = videoModule();
  const poster = usePoster(room, video.poster);
  const download = useTapDownload(room, video);
  const [copied, copyWith] = useCopiedFlag(COPIED_MS, services.clock);
  const [expanded, setExpanded] = useState(false);

  const aspect = videoAspect(video.dimensions);
  // Missing and non-text prompts become the empty text, so one comparison below decides between
  // prompt and file name, and whether the copy button appears.
  const prompt = typeof video.prompt === 'string' ? video.prompt : '';
  // NaN and infinite lengths count as unknown and hide the pill and the fact. Zero is kept, which
  // is why later tests compare with null and not by truthiness.
  const seconds = typeof video.seconds === 'number' && Number.isFinite(video.seconds) ? video.seconds : null;
  // Serves both the share button and a tap on the picture when there is no player.
  const share = () => {
    services.transfers.share(room, video).catch((error: unknown) => alertFailure(services.showAlert, error));
  };
  const play = () => {
    // Ignores taps while a download runs, so a second tap at 42% starts no second transfer. After
    // a failure both values are null again, and the same tap becomes the retry.
    if (download.progress !== null || download.local !== null) return;
    // Tested before the haptic and the download: without a player the file could not be shown
    // here, so nothing is fetched for the card itself.
    if (!player) {
      share();
      return;
    }
    services.haptics.tap();
    download.start();
  };
  const copyPrompt = () => {
    // "Copied" shows only once the clipboard has the prompt.
    void copyWith(() => services.clipboard.setText(prompt));
  };
  // Unknown facts become empty texts and are filtered out, so the joined line has no stray
  // separators. For 8 seconds, 1280x720 and 1048576 bytes it reads "8 s · 1280×720 · 1.0 MB".
  const facts = [
    typeof video.model === 'string' ? video.model : '',
    seconds !== null ? t('durationSeconds', { n: seconds }) : '',
    typeof video.dimensions === 'string' ? video.dimensions.replace('x', '×') : '',
    fileSize(video.size),
  ].filter((part) => part !== '');
  // The label names the video by its prompt, or by its file name when there is none. After a
  // failure it carries the retry message instead, as the same press then downloads again.
  const spoken = download.failed ? t('videoLoadFailed') : `${t('videoPlay')}, ${prompt !== '' ? prompt : video.name}`;
  // Download progress is a fraction, so 0.42 gives 42. The fallback to 0 merely keeps the number
  // valid while no download runs; the text that uses it is not shown then.
  const pct = Math.round((download.progress ?? 0) * 100);

  return (
    <View testID="video-card" style={[styles.card, { width: Math.min(width - 32, 440), borderColor: c.border, backgroundColor: c.card }]}>
      {download.local !== null && player ? (
        <InlinePlayer uri={download.local} aspect={aspect} mime={video.mime} />
      ) : (
        <Pressable
          testID="video-play"
          accessibilityRole="button"
          accessibilityLabel={spoken}
          onPress={play}
          style={[styles.media, { aspectRatio: aspect, backgroundColor: c.media }]}
        >
          {poster !== null ? <Image testID="video-poster" source={{ uri: poster }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
          {download.progress !== null ? (
            <View style={[styles.box, { backgroundColor: 'rgba(0,0,0,0.5)' }]}>
              <ActivityIndicator color="#ffffff" />
              <Text style={styles.boxText}>{t('videoLoading', { pct })}</Text>
            </View>
          ) : download.failed ? (
            <View style={[styles.box, { backgroundColor: 'rgba(0,0,0,0.55)' }]}>
              <ToolIcon name="retry" size={22} color="#ffffff" />
              <Text style={styles.boxText}>{t('videoLoadFailed')}</Text>
            </View>
          ) : (
            <View testID={player ? 'video-play-mark' : 'video-share-mark'} style={styles.round}>
              <ToolIcon name={player ? 'play' : SHARE_ICON} size={24} color="#ffffff" />
            </View>
          )}
          <View style={styles.topLeft}>
            <Pill text={t(video.plain ? 'kind_video' : 'generatedVideo')} />
          </View>
          {seconds !== null ? (
            <View style={styles.bottomRight}>
              <Pill text={pillSeconds(seconds, formatElapsed)} />
            </View>
          ) : null}
        </Pressable>
      )}
      <View style={styles.body}>
        {prompt !== '' ? (
          <Pressable accessibilityRole="button" accessibilityState={{ expanded }} onPress={() => setExpanded((open) => !open)}>
            <Text numberOfLines={expanded ? undefined : 2} style={[styles.prompt, { color: c.text }]}>
              {prompt}
            </Text>
          </Pressable>
        ) : (
          <Text numberOfLines={1} style={[styles.prompt, { color: c.text }]}>
            {middleEllipsis(video.name, 40)}
          </Text>
        )}
        {facts.length > 0 ? <Text style={[styles.facts, { color: c.muted }]}>{facts.join(' · ')}</Text> : null}
        {!player ? <Text style={[styles.facts, { color: c.muted }]}>{t('videoNoPlayer')}</Text> : null}
        <View style={styles.buttons}>
          <CardButton icon={SHARE_ICON} label={t('fileShare')} iconOnly onPress={share} />
          {prompt !== '' ? <CardButton icon={copied ? 'check' : 'copy'} label={t(copied ? 'promptCopied' : 'copyPrompt')} onPress={copyPrompt} /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The hidden overflow on the card clips the poster and the player to its rounded corners. The two
 * pills are positioned absolutely, so they do not push the centred mark aside.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  media: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, alignItems: 'center', gap: 6, maxWidth: '80%' },
  boxText: { color: '#ffffff', fontSize: 13, textAlign: 'center' },
  round: { width: 58, height: 58, borderRadius: 29, backgroundColor: 'rgba(0,0,0,0.55)', borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.8)', alignItems: 'center', justifyContent: 'center' },
  topLeft: { position: 'absolute', top: 8, left: 8 },
  bottomRight: { position: 'absolute', bottom: 8, right: 8 },
  body: { padding: 12, gap: 6 },
  prompt: { fontSize: 13, lineHeight: 18 },
  facts: { fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
});
