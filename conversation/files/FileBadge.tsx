// A file's coloured kind badge, or its thumbnail picture with the kind on a band across the bottom.
import { Image, StyleSheet, Text, View } from 'react-native';
import { badgeLabel, fileKind, KIND_BADGE, type ThumbInfo } from '../present';
import { useTheme } from '../../ui/theme';

export interface FileBadgeProps {
  /**
   * Handed as it is to `fileKind` and `badgeLabel`, so this component assumes no fields of its
   * own.
   */
  file: unknown;
  thumb?: ThumbInfo | null;
  width?: number;
  height?: number;
}

/**
 * Kind and label are worked out before the choice between picture and badge, so both forms of one
 * file share the same colour and text. The default size is 40 by 48.
 */
export function FileBadge({ file, thumb = null, width = 40, height = 48 }: FileBadgeProps) {
  const c = useTheme();
  const color = KIND_BADGE[fileKind(file)].color;
  const label = badgeLabel(file);
  // Null, or a thumbnail without a uri, falls through to the plain badge.
  if (thumb?.uri) {
    return (
      <View testID="file-thumb" style={[styles.thumb, { width, height, borderColor: c.border }]}>
        <Image source={{ uri: thumb.uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        <View style={[styles.band, { backgroundColor: color }]}>
          <Text style={styles.bandLabel}>{label}</Text>
        </View>
      </View>
    );
  }
  return (
    <View testID="file-badge" style={[styles.badge, { width, height, backgroundColor: color }]}>
      <View style={styles.fold} />
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

/**
 * In `thumb`, `flex-end` pushes the band to the bottom; the picture is absolutely positioned,
 * takes no room and lies under the band, which is drawn after it. `overflow: 'hidden'` clips the
 * picture and the badge's folded corner to the rounded edges.
 */
const styles = StyleSheet.create({
  thumb: { borderRadius: 6, borderWidth: StyleSheet.hairlineWidth, backgroundColor: '#ffffff', overflow: 'hidden', justifyContent: 'flex-end' },
  band: { alignItems: 'center', paddingVertical: 1 },
  bandLabel: { color: '#ffffff', fontSize: 8, fontWeight: '800' },
  badge: { borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 3, overflow: 'hidden' },
  fold: { position: 'absolute', top: 0, right: 0, width: 12, height: 12, backgroundColor: 'rgba(255,255,255,0.35)', borderBottomLeftRadius: 4 },
  label: { color: '#ffffff', fontSize: 11, fontWeight: '800' },
});
