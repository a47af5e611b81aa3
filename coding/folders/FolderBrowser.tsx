// A sheet that walks the computer's folders and hands back the one the user picks.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../localisation';
import { failureMessage } from '../../ui/failureMessage';
import { baseName, joinPath } from '../model/paths';
import { readListing, type FolderListing } from '../model/records';
import { useTheme } from '../../ui/theme';
import { MONO } from '../../ui/fonts';
import { useScreenInFront } from '../../ui/useScreenInFront';

export interface BrowseLink {
  request(type: string, fields?: Record<string, unknown>): Promise<unknown>;
}

/**
 * Picking a folder only reports its path. The sheet does not hide itself, so the owner has to
 * change visible after onPick as well as after onClose.
 */
export interface FolderBrowserProps {
  link: BrowseLink | null | undefined;
  visible: boolean;
  onPick: (path: string) => void;
  onClose: () => void;
}

/**
 * The trailing variation selector asks for the arrow as a plain text glyph instead of an emoji.
 */
const UP = '↩\uFE0E';

// A number per link, so a new link starts the sheet afresh.
const linkNumbers = new WeakMap<object, number>();
/**
 * Starts at 1 because 0 stands for having no link.
 */
let nextLinkNumber = 1;
/**
 * Returns the same number for the same link object and a new one for an object not met before. The
 * weak map does not keep a dropped link alive.
 */
function linkNumber(link: object | null | undefined): number {
  if (!link) return 0;
  let number = linkNumbers.get(link);
  if (number === undefined) {
    number = nextLinkNumber++;
    linkNumbers.set(link, number);
  }
  return number;
}

/**
 * The pane exists only while visible is true, so each showing begins without a listing. Its key is
 * the link's number: a changed link, or one that appears after there was none, replaces the pane
 * and with it the listing, the error and the pending request.
 */
export function FolderBrowser({ link, visible, onPick, onClose }: FolderBrowserProps) {
  // The sheet belongs to the screen that opened it: while another screen is in front it is not drawn.
  const inFront = useScreenInFront();
  return (
    <Modal visible={visible && inFront} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      {visible && <FolderPane key={linkNumber(link)} link={link ?? null} onPick={onPick} onClose={onClose} />}
    </Modal>
  );
}

/**
 * The fields combine: a listing can be held while the next one loads, or together with the error
 * of a failed step. Without a listing, the error decides between spinner and retry.
 */
interface PaneState {
  listing: FolderListing | null;
  loading: boolean;
  error: string | null;
}

function FolderPane({ link, onPick, onClose }: Omit<FolderBrowserProps, 'visible' | 'link'> & { link: BrowseLink | null }) {
  const c = useTheme();
  const [pane, setPane] = useState<PaneState>({ listing: null, loading: true, error: null });
  // Only the newest request's reply counts; closing the sheet drops every reply.
  const counter = useRef(0);

  // Sends one request and notes its number. With "web" as request 2 and "notes" as request 3, a
  // late reply to 2 finds the counter at 3 and is ignored, whichever arrives first.
  const request = (path?: string) => {
    counter.current += 1;
    const noted = counter.current;
    // Having no link becomes a rejected promise, so being offline takes the same route as a failed
    // request and offers the same retry. A missing or empty path is left out of the fields.
    const asked = link ? link.request('code_browse', path ? { path } : {}) : Promise.reject(new Error(t('offline')));
    asked.then(
      (reply) => {
        if (counter.current === noted) setPane({ listing: readListing(reply), loading: false, error: null });
      },
      (error: unknown) => {
        // The listing is kept on failure, so the user can still go up or try another folder from
        // where they were.
        if (counter.current === noted) setPane((before) => ({ ...before, loading: false, error: failureMessage(error) }));
      },
    );
  };
  // Marks the pane as loading before asking, which disables the use button at once. The first
  // request skips this since the pane starts out as loading.
  const open = (path?: string) => {
    setPane((before) => ({ ...before, loading: true, error: null }));
    request(path);
  };

  // The cleanup raises the counter, so no reply matches its noted number any more and none sets
  // state on a pane that is gone.
  useEffect(() => {
    request();
    return () => {
      counter.current += 1;
    };
    // Opened once per showing; a new link mounts the pane anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { listing, loading, error } = pane;
  // "/home/ana" gives "ana". For "/" the base name is empty and the path itself is shown; without
  // a listing the name stays empty.
  const name = listing ? baseName(listing.path) || '/' : '';
  // A folder can be used only when the listing on screen is the settled result of the last step.
  // While a step loads or after it failed, the user may have meant another folder than the one
  // still listed.
  const usable = listing !== null && !loading && error === null;
  // Before the first listing the whole middle is one button that asks for the starting folder
  // again, the only request possible so far. Afterwards the path, a possible error and the folders
  // are shown. The up row appears only when the listing names a parent, and row keys include the
  // index so that equal names do not clash.
  return (
    <View testID="folder-browser" style={[styles.sheet, { backgroundColor: c.bg }]}>
      <View style={[styles.header, { borderColor: c.border }]}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
          <Text style={{ color: c.accent }}>{t('cancel')}</Text>
        </Pressable>
        <Text numberOfLines={1} style={[styles.title, { color: c.text }]}>
          {t('chooseFolder')}
        </Text>
        <View style={styles.cancel} />
      </View>
      {listing === null ? (
        <Pressable testID="folder-start" accessibilityRole="button" onPress={() => open()} style={styles.centre}>
          {error === null ? (
            <ActivityIndicator color={c.muted} />
          ) : (
            <>
              <Text style={{ color: c.red, textAlign: 'center' }}>{error}</Text>
              <Text style={{ color: c.accent, marginTop: 8 }}>{t('retry')}</Text>
            </>
          )}
        </Pressable>
      ) : (
        <>
          <Text testID="folder-path" numberOfLines={2} style={[styles.path, { color: c.muted }]}>
            {listing.path}
          </Text>
          {error !== null && <Text style={[styles.error, { color: c.red }]}>{error}</Text>}
          <FlatList
            data={listing.dirs}
            keyExtractor={(dir, index) => `${index}:${dir.name}`}
            ListHeaderComponent={
              listing.parent ? (
                <Pressable testID="folder-up" accessibilityRole="button" onPress={() => open(listing.parent)} style={[styles.row, { borderColor: c.border }]}>
                  <Text style={[styles.rowName, { color: c.text }]}>{`${UP}  ${t('parentFolder')}`}</Text>
                </Pressable>
              ) : null
            }
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" onPress={() => open(joinPath(listing.path, item.name))} style={[styles.row, { borderColor: c.border }]}>
                <Text numberOfLines={1} style={[styles.rowName, { color: c.text }]}>{`📁  ${item.name}`}</Text>
                {item.repo && <Text style={{ color: c.muted }}>git</Text>}
                <Text style={{ color: c.muted }}>›</Text>
              </Pressable>
            )}
          />
        </>
      )}
      <Pressable
        testID="folder-use"
        accessibilityRole="button"
        accessibilityState={{ disabled: !usable }}
        disabled={!usable}
        onPress={() => listing && onPick(listing.path)}
        style={[styles.use, { backgroundColor: c.accent, opacity: usable ? 1 : 0.5 }]}
      >
        <Text numberOfLines={1} style={{ color: c.accentText, fontWeight: '700' }}>
          {t('useFolder', { name })}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The cancel style also sizes the empty view on the header's other side. That view balances the
 * button and helps keep the title centred.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8 },
  cancel: { minWidth: 72, minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700', fontSize: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  path: { fontFamily: MONO, paddingHorizontal: 16, paddingTop: 12 },
  error: { paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  rowName: { flex: 1, fontSize: 15 },
  use: { margin: 16, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
});
