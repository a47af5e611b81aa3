// A document this phone attached to a message, with its upload state.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { fileSize } from '../present';
import { FileBadge } from './FileBadge';
import { useTheme } from '../../ui/theme';
import { slopFor, TouchReach } from '../../ui/TouchReach';

export interface AttachmentEntry {
  name: string;
  size: number;
  /**
   * The uploaded fraction, where anything below 1 means the upload is still running; without a
   * number, or from 1 on, the chip shows the file's size instead.
   */
  progress?: number;
  /** The upload waits for the computer to come back. */
  waiting?: boolean;
  /**
   * Only its presence matters here: the chip shows a general failure label, not this text.
   */
  error?: string;
  mime?: string;
}

// The remove mark is drawn 32 square; it reaches 48 into the chip's padding.
const REMOVE_SLOP = slopFor(32, 32);

/**
 * Picks one status line for the file and draws it beside the badge. Without `onRemove` there is no
 * remove button at all.
 */
export function AttachmentChip({ file, onRemove }: { file: AttachmentEntry; onRemove?: () => void }) {
  const c = useTheme();
  // The type check lets a progress of 0 count as uploading, which a plain truth test would miss.
  const uploading = typeof file.progress === 'number' && file.progress < 1;
  const progress = uploading ? t('attachUploading', { pct: Math.round((file.progress as number) * 100) }) : '';
  // The order decides: an error wins over a running upload, and `waiting` only matters while
  // uploading. A progress of 0.456 shows as 46 percent, with the offline label in front if the
  // upload waits.
  const status = file.error ? t('attachFailed') : uploading && file.waiting ? `${t('offline')} · ${progress}` : uploading ? progress : fileSize(file.size);
  return (
    <View testID="attachment-chip" style={[styles.chip, { backgroundColor: c.card, borderColor: c.border }]}>
      <FileBadge file={file} width={28} height={34} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
          {file.name}
        </Text>
        {status !== '' ? <Text style={[styles.status, { color: file.error ? c.red : c.muted }]}>{status}</Text> : null}
      </View>
      {onRemove ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('removeAttachment')} onPress={() => onRemove()} hitSlop={REMOVE_SLOP} style={styles.remove}>
          <TouchReach slop={REMOVE_SLOP} />
          <Text style={[styles.cross, { color: c.muted }]}>×</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flexShrink` on the body lets a long name be cut to one line within the 260 limit instead of
 * pushing the remove button out.
 */
const styles = StyleSheet.create({
  chip: { maxWidth: 260, flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 8 },
  body: { flexShrink: 1, gap: 2 },
  name: { fontSize: 13, fontWeight: '500' },
  status: { fontSize: 12 },
  remove: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 18 },
});
