// An audio file of a reply: downloaded on the play button and played in place; without a player it is shared.
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { t } from '../../localisation';
import type { FileRef } from '../../protocol';
import { useScreenServices } from '../../ui/ScreenServices';
import { FileBadge } from '../files/FileBadge';
import { alertFailure } from '../../ui/failureMessage';
import { fileSize, middleEllipsis } from '../present';
import { ToolIcon } from '../../ui/widgets/ToolIcon';
import { SHARE_ICON } from '../../ui/widgets/toolIconFigures';
import { AudioPlayer } from './AudioPlayer';
import { AudioRow } from './AudioRow';
import { useTapDownload } from './useTapDownload';
import { videoModule } from './videoModule';
import { useTheme } from '../../ui/theme';

/**
 * Shows the row with a play button until a local copy exists, then swaps in AudioPlayer, which
 * starts by itself; one press therefore both downloads and plays.
 */
export function AudioCard({ file, room }: { file: FileRef; room: string }) {
  const c = useTheme();
  const services = useScreenServices();
  const { width } = useWindowDimensions();
  // Tested twice below: it decides what the play button does, and whether a downloaded file is
  // handed to AudioPlayer.
  const player = videoModule();
  const download = useTapDownload(room, file);
  // Used by the share button and, when there is no player, by the play button. A failure is shown
  // as an alert.
  const share = () => {
    services.transfers.share(room, file).catch((error: unknown) => alertFailure(services.showAlert, error));
  };
  // Only starts the download; the player appears on a later draw, when download.local is set.
  const load = () => {
    if (!player) share();
    else download.start();
  };
  // A failed download replaces the facts line. Otherwise empty parts are dropped before joining,
  // so a file without a size text shows just its kind, with no trailing dot.
  const facts = download.failed ? t('fileDownloadFailed') : [t('kind_audio'), fileSize(file.size)].filter((part) => part !== '').join(' · ');
  // Progress is a fraction and null when nothing is loading: 0.426 gives 43, null gives 0. The
  // label uses it only while progress isn't null.
  const pct = Math.round((download.progress ?? 0) * 100);
  return (
    <View testID="audio-card" style={[styles.card, { width: Math.min(width - 32, 440), borderColor: download.failed ? c.red : c.border, backgroundColor: c.card }]}>
      <View style={styles.top}>
        <FileBadge file={file} width={36} height={44} />
        <View style={styles.body}>
          <Text numberOfLines={1} ellipsizeMode="middle" style={[styles.name, { color: c.text }]}>
            {middleEllipsis(file.name, 80)}
          </Text>
          <Text style={[styles.facts, { color: download.failed ? c.red : c.muted }]}>{facts}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('fileShare')} onPress={share} style={styles.share}>
          <ToolIcon name={SHARE_ICON} size={18} color={c.accent} />
        </Pressable>
      </View>
      {download.local !== null && player ? (
        <AudioPlayer uri={download.local} mime={file.mime} />
      ) : (
        <AudioRow
          playing={false}
          busy={download.progress}
          onToggle={load}
          label={download.progress !== null ? t('audioLoading', { pct }) : t('audioPlay')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 14, fontWeight: '500' },
  facts: { fontSize: 12 },
  share: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
