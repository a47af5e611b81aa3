// A grid of square picture tiles: inline pictures shown at once, the computer's fetched; a tap opens
// an inline picture full screen and a fetched one in the viewer, a long press shares a fetched one.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { t } from '../../localisation';
import { useLocalUri } from '../../platform/localUri';
import { useScreenServices } from '../../ui/ScreenServices';
import type { ImageItem } from '../model/types';
import { LONG_PRESS_MS } from '../../ui/widgets/CopyableMessage';
import { openViewer } from './openViewer';
import { pictureData, tileSize } from './pictureData';
import { alertFailure, isCancel } from '../../ui/failureMessage';
import { useTheme } from '../../ui/theme';
import { slopFor, TouchReach } from '../../ui/TouchReach';
import { useScreenInFront } from '../../ui/useScreenInFront';

/**
 * Size and type are not vouched for by the type, so each reader checks them before use.
 */
type Picture = ImageItem & { size?: unknown; mime?: unknown };

// The remove mark sits inside the tile's corner, so no edge of the screen or the composer can cut it;
// it is drawn 24 square and reaches 48.
const REMOVE_SLOP = slopFor(24, 24);

/**
 * One tile, which is either inline or fetched. `data` decides which: it settles whether a fetch
 * starts, what a tap does and whether a long press does anything.
 */
function Tile({ image, room, side, index, onRemove }: { image: Picture; room: string; side: number; index: number; onRemove?: (index: number) => void }) {
  const c = useTheme();
  const services = useScreenServices();
  // Undefined also when the entry has data that is not accepted; the tile then fetches the picture
  // by its id.
  const data = pictureData(image.data);
  // Part of `key` and also the key of the `Image`, so raising it both starts a new fetch and
  // mounts a new `Image`.
  const [retries, setRetries] = useState(0);
  // The outcome is stored with the key it belongs to. The initial empty key never equals a real
  // one, which is a JSON array.
  const [fetched, setFetched] = useState<{ key: string; path: string | null; failed: boolean }>({ key: '', path: null, failed: false });
  // The full-screen picture needs this and `inFront`; when `inFront` turns false it hides, but
  // this stays set.
  const [full, setFull] = useState(false);
  const inFront = useScreenInFront();
  // Names one attempt at one picture, such as ["R","i:1","cat.png",null,0], with a last 1 after
  // the first retry. JSON quoting keeps the parts from running together.
  const key = JSON.stringify([room, image.id, image.name, data ?? null, retries]);
  // A new picture shows nothing fetched until its own fetch ends: `current` below reads only this key's.
  useEffect(() => {
    // An inline picture needs no download.
    if (data !== undefined) return undefined;
    const cancel = new AbortController();
    services.transfers.fetch(room, { id: image.id, name: image.name }, undefined, { signal: cancel.signal }).then(
      (path) => {
        // The promise may still resolve after the cleanup, and its path would then belong to an
        // earlier attempt.
        if (!cancel.signal.aborted) setFetched({ key, path, failed: false });
      },
      (error: unknown) => {
        if (!cancel.signal.aborted && !isCancel(error)) setFetched({ key, path: null, failed: true });
      },
    );
    // Runs on unmount and before the next fetch, so a tile does not keep an outdated download
    // going.
    return () => cancel.abort();
  }, [key, data, room, image.id, image.name, services.transfers]);
  // Derived while rendering, so an old result disappears in the very render where the key changes,
  // without a reset.
  const current = fetched.key === key ? fetched : { path: null, failed: false };
  // Hooks have to run in every render, so an inline picture passes null instead of skipping the
  // call.
  const local = useLocalUri(data === undefined ? current.path : null, typeof image.mime === 'string' ? image.mime : undefined);
  const source = data ?? local;
  const failed = current.failed;
  // While loading there is nothing to open or share, so the tile is disabled; a failed one stays
  // pressable for the retry.
  const pressable = failed || source !== null;

  const tap = () => {
    // Failure is tested first because an inline picture can fail too, through the `onError` of its
    // `Image`; a tap then retries it instead of opening it.
    if (failed) setRetries((count) => count + 1);
    else if (data !== undefined) setFull(true);
    else openViewer(room, image);
  };
  const share = () => {
    // Passes no signal, so the cleanup that aborts the fetch leaves a share running.
    services.transfers.share(room, { id: image.id, name: image.name, mime: image.mime }).catch((error: unknown) => alertFailure(services.showAlert, error));
  };
  // The remove mark is a sibling of the tile's `Pressable`, not a child, so it works while the
  // tile is disabled.
  return (
    <View style={{ width: side, height: side }}>
      <Pressable
        testID="image-tile"
        accessibilityRole="button"
        accessibilityLabel={failed ? t('retry') : image.name}
        disabled={!pressable}
        onPress={tap}
        onLongPress={data === undefined && pressable ? share : undefined}
        delayLongPress={LONG_PRESS_MS}
        style={[styles.tile, { width: side, height: side, backgroundColor: c.card, borderColor: c.border }]}
      >
        {failed ? (
          <View style={styles.failed}>
            <Text style={[styles.failedText, { color: c.muted }]}>{t('imageFailed')}</Text>
            <Text style={[styles.failedText, { color: c.accent }]}>{t('retry')}</Text>
          </View>
        ) : source !== null ? (
          <Image
            key={retries}
            source={{ uri: source }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFetched({ key, path: null, failed: true })}
          />
        ) : (
          <ActivityIndicator color={c.muted} />
        )}
      </Pressable>
      {onRemove ? (
        <Pressable testID="image-remove" accessibilityRole="button" accessibilityLabel={t('removeAttachment')} onPress={() => onRemove(index)} hitSlop={REMOVE_SLOP} style={styles.remove}>
          <TouchReach slop={REMOVE_SLOP} />
          <Text style={styles.removeText}>×</Text>
        </Pressable>
      ) : null}
      {data !== undefined ? (
        <Modal visible={full && inFront} transparent animationType="fade" onRequestClose={() => setFull(false)}>
          <Pressable testID="image-full" style={styles.overlay} onPress={() => setFull(false)}>
            <Image source={{ uri: data }} resizeMode="contain" style={styles.fullPicture} />
            <Text style={styles.close}>{t('cancel')}</Text>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

export interface ImagesProps {
  images: Picture[];
  room: string;
  small?: boolean;
  /**
   * Gets the position in `images` as last rendered. Without this callback no remove mark is drawn.
   */
  onRemove?: (index: number) => void;
}

/**
 * Tiles are keyed by picture id, so ids must be unique in the list. When one is removed, the
 * others keep their fetched state while their indexes shift.
 */
export function Images({ images, room, small = false, onRemove }: ImagesProps) {
  const { width } = useWindowDimensions();
  // A value that is not an array counts as empty, and an empty grid renders nothing, not even its
  // padding.
  const list = Array.isArray(images) ? images : [];
  if (list.length === 0) return null;
  // The side depends on the count: in a window 360 wide, two pictures get (360 - 40) / 2 = 160 and
  // three get (360 - 48) / 3 = 104.
  const side = tileSize(width, list.length, small);
  return (
    <View style={[styles.grid, small ? styles.small : null]}>
      {list.map((image, index) => (
        <Tile key={image.id} image={image} room={room} side={side} index={index} onRemove={onRemove} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-start' },
  // Above the composer: kept off the screen's edges like the composer's own content.
  small: { justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
  tile: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', gap: 4, padding: 6 },
  failedText: { fontSize: 12, textAlign: 'center' },
  remove: { position: 'absolute', top: 4, right: 4, width: 24, height: 24, borderRadius: 12, backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', justifyContent: 'center' },
  removeText: { color: '#ffffff', fontSize: 16, lineHeight: 18 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.95)', alignItems: 'center', justifyContent: 'center', gap: 16 },
  fullPicture: { width: '100%', height: '85%' },
  close: { color: '#ffffff', fontSize: 16 },
});
