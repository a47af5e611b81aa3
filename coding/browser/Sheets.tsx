// The browser panel's menu and its sheets: the page text, an address to open, and a code task's
// web preview services with their logs, start and stop.
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { SlideUpSheet } from '../../ui/widgets/SlideUpSheet';
import { t } from '../../localisation';
import { asFields, own, type Fields } from '../../protocol/clean';
import type { WorkbenchApi } from '../workbench/useWorkbench';
import { WorkspaceAction } from '../workbench/WorkspaceAction';
import { isHttpAddress, withoutMarkers } from './pageText';
import { MONO } from '../../ui/fonts';
import { useTheme } from '../../ui/theme';

/**
 * Draws one sheet at a time, chosen by the `sheet` prop, and starts the read that fills it when
 * the menu row is pressed. Reads and preview writes go through `api`, while opening an address
 * goes through `act`, the panel's own way of acting on the page. Replies are turned into plain
 * lists and strings before they are drawn. The fetched text, list and logs stay in the component's
 * state while no sheet is open, so each opening decides what to clear.
 */
export type SheetName = 'menu' | 'text' | 'url' | 'previews';

export interface SheetsProps {
  sheet: SheetName | null;
  /**
   * The parent owns which sheet is open; null closes it.
   */
  setSheet: (sheet: SheetName | null) => void;
  api: WorkbenchApi;
  chat?: string;
  /**
   * False while the user only watches. It locks the ways to open an address, but not reading, nor
   * starting and stopping previews.
   */
  control: boolean;
  /**
   * Resolves to true when the action went through, which is the sign for a sheet to close.
   */
  act: (action: Fields) => Promise<boolean>;
  url: string;
}

interface Server {
  name: string;
  url: string;
  running: boolean;
}

interface Candidate {
  name: string;
  /**
   * For the user's eyes only: it is shown in the question before a start. The request carries just
   * the name.
   */
  line: string;
}

interface Previews {
  servers: Server[];
  candidates: Candidate[];
}

/**
 * A field of the wrong type counts as missing, so a number or null never ends up in a text.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const listOf = (value: unknown) => (Array.isArray(value) ? value : []);

/**
 * Takes a reply of unknown shape and never gives up on the whole of it: a list that is not an
 * array becomes empty, and an entry that is not an object is left out.
 */
export function readPreviews(reply: Fields): Previews {
  const servers = listOf(own(reply, 'servers')).flatMap((entry) => {
    const fields = asFields(entry);
    if (!fields) return [];
    // A server without a name or address stays in the list with empty texts. Only a real `true`
    // counts as running, so the string "true" shows as stopped.
    return [{ name: textOf(own(fields, 'name')), url: textOf(own(fields, 'url')), running: own(fields, 'running') === true }];
  });
  // The candidates sit one level deeper. A missing `configurations` is replaced by an empty
  // object, which then yields an empty list.
  const candidates = listOf(own(asFields(own(reply, 'configurations')) ?? {}, 'candidates')).flatMap((entry) => {
    const fields = asFields(entry);
    const name = fields ? textOf(own(fields, 'name')) : '';
    // Unlike a server, a candidate without a name is dropped, because the name is all a start
    // request has to go by.
    if (!fields || !name) return [];
    const args = listOf(own(fields, 'runtimeArgs')).filter((arg): arg is string => typeof arg === 'string');
    // `make` with the arguments `serve` and `quiet` becomes "make serve quiet". Empty parts are
    // filtered out first, so a missing program leaves no leading space.
    return [{ name, line: [textOf(own(fields, 'runtimeExecutable')), ...args].filter((part) => part !== '').join(' ') }];
  });
  return { servers, candidates };
}


/**
 * Stays mounted with the panel and returns nothing while closed, so its state outlives a closed
 * sheet.
 */
export function Sheets({ sheet, setSheet, api, chat, control, act, url }: SheetsProps) {
  const c = useTheme();
  const { showAlert } = useScreenServices();
  const [pageText, setPageText] = useState('');
  const [address, setAddress] = useState('');
  const [previews, setPreviews] = useState<Previews | null>(null);
  const [logs, setLogs] = useState('');
  // A read that came back with nothing: the sheet shows the error and a retry instead of waiting for ever.
  // Each read clears its own flag as it starts, and only a read opens its sheet.
  const [textFailed, setTextFailed] = useState(false);
  const [previewsFailed, setPreviewsFailed] = useState(false);
  const close = () => setSheet(null);

  // Empties the old text first, so the last page's text is not shown while the new one is on its
  // way. The sheet picks text, failure or spinner in that order.
  const readText = async () => {
    setTextFailed(false);
    setPageText('');
    const reply = await api.read({ action: 'read' });
    // Null is the workbench's sign for a failed read. The message itself is in `api.error`; this
    // flag only says that this sheet's read was the one that failed.
    if (reply === null) setTextFailed(true);
    else setPageText(textOf(own(reply, 'text')));
  };
  // Leaves a list that is already held in place, so reopening the sheet shows the earlier services
  // until the new reply replaces them.
  const readPreviewList = async () => {
    setPreviewsFailed(false);
    const reply = await api.read({ action: 'previews' });
    if (reply === null) setPreviewsFailed(true);
    else setPreviews(readPreviews(reply));
  };
  // Used by the menu's rows. The sheet is switched before the read begins, so the user sees a
  // spinner there and not a menu that seems to hang.
  const open = (next: SheetName) => {
    setSheet(next);
    if (next === 'text') void readText();
    // A copy taken at opening: a page change behind the sheet does not overwrite what the user is
    // typing.
    if (next === 'url') setAddress(url);
    if (next === 'previews') {
      // Logs belong to a service chosen earlier, so a fresh opening starts without them.
      setLogs('');
      void readPreviewList();
    }
  };
  // For starting and stopping. A failed write ends here with the list untouched, as nothing is
  // known to have changed.
  const writeThenList = async (action: Fields) => {
    if ((await api.write(action)) === null) return;
    // The failure view appears only while `previews` is null. With the old list still held, a
    // failed read after a stop would leave the service on screen as running.
    setPreviews(null);
    await readPreviewList();
  };
  // Closing waits for success. After a failure the sheet stays open with the address still in its
  // field.
  const navigate = async (target: string, sheetToClose: boolean) => {
    if ((await act({ action: 'navigate', url: target })) && sheetToClose) close();
  };

  // Placed after the hooks, which must run on every render, open or closed.
  if (sheet === null) return null;
  // Shared by the page text and the previews; each passes its own read as the retry. The button is
  // disabled while the workbench is busy, so presses do not pile up requests.
  const failure = (retry: () => void) => (
    <View style={styles.failure}>
      {api.error ? <Text style={{ color: c.red }}>{api.error}</Text> : null}
      <WorkspaceAction label={t('retry')} onPress={retry} disabled={api.busy} />
    </View>
  );

  if (sheet === 'menu') {
    // The previews row is left out for a chat, as these services belong to a code task. Open URL
    // stays visible without control but cannot be pressed, and a note below the rows goes with it.
    const rows: { key: string; label: string; onPress: () => void; disabled?: boolean }[] = [
      { key: 'text', label: t('browserPageText'), onPress: () => open('text') },
      { key: 'url', label: t('browserOpenUrl'), onPress: () => open('url'), disabled: !control },
      ...(chat ? [] : [{ key: 'previews', label: t('previewServices'), onPress: () => open('previews') }]),
      { key: 'cancel', label: t('cancel'), onPress: close },
    ];
    return (
      <SlideUpSheet onClose={close} heightShare={0.85}>
        <View testID="browser-menu" style={styles.menu}>
          {rows.map((row) => (
            <Pressable
              key={row.key}
              testID={`browser-menu-${row.key}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: row.disabled === true }}
              disabled={row.disabled}
              onPress={row.onPress}
              style={[styles.row, { borderColor: c.border, opacity: row.disabled ? 0.4 : 1 }]}
            >
              <Text style={[styles.rowText, { color: row.key === 'cancel' ? c.muted : c.text }]}>{row.label}</Text>
            </Pressable>
          ))}
          {!control ? <Text style={[styles.note, { color: c.muted }]}>{t('browserObserveMode')}</Text> : null}
        </View>
      </SlideUpSheet>
    );
  }

  // Markers are removed at drawing time, so the state keeps the text as it came.
  if (sheet === 'text') {
    return (
      <SlideUpSheet onClose={close} heightShare={0.85}>
        <View testID="browser-page-text" style={styles.body}>
          <Text style={[styles.title, { color: c.text }]}>{t('browserPageText')}</Text>
          <ScrollView style={styles.textArea}>
            {pageText !== '' ? (
              <Text selectable style={[styles.mono, { color: c.text }]}>
                {withoutMarkers(pageText)}
              </Text>
            ) : textFailed ? (
              failure(() => void readText())
            ) : (
              <ActivityIndicator color={c.muted} style={styles.spinner} />
            )}
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={close} style={[styles.row, { borderColor: c.border }]}>
            <Text style={[styles.rowText, { color: c.accent }]}>{t('close')}</Text>
          </Pressable>
        </View>
      </SlideUpSheet>
    );
  }

  // The address field is a draft of its own: Cancel closes the sheet without sending anything.
  if (sheet === 'url') {
    return (
      <SlideUpSheet onClose={close} heightShare={0.85}>
        <View testID="browser-url" style={styles.body}>
          <Text style={[styles.title, { color: c.text }]}>{t('browserOpenUrl')}</Text>
          <TextInput
            testID="browser-url-field"
            value={address}
            onChangeText={setAddress}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            placeholder="https://…"
            placeholderTextColor={c.muted}
            returnKeyType="go"
            onSubmitEditing={() => {
              // The go key asks only for something other than spaces, which lets an address
              // without a scheme through. The button below is stricter and needs `isHttpAddress`.
              if (address.trim() !== '') void navigate(address.trim(), true);
            }}
            style={[styles.field, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
          />
          {api.error ? <Text style={{ color: c.red }}>{api.error}</Text> : null}
          <View style={styles.buttons}>
            <WorkspaceAction testID="browser-url-open" label={t('browserNavigate')} onPress={() => void navigate(address.trim(), true)} disabled={!isHttpAddress(address)} />
            <WorkspaceAction label={t('cancel')} onPress={close} />
          </View>
        </View>
      </SlideUpSheet>
    );
  }

  // The web build draws its alerts below modal sheets: the sheet steps aside while the alert asks.
  const onWeb = Platform.OS === 'web';
  // Stopping and starting both pass through here, so neither is sent without a question. `run` is
  // called only from the confirming button.
  const confirm = (title: string, message: string, button: string, run: () => void) => {
    if (onWeb) setSheet(null);
    showAlert(title, message, [
      { text: t('cancel'), style: 'cancel' },
      {
        text: button,
        onPress: () => {
          // The sheet is brought back before the work starts, so the spinner and a possible
          // failure have a place to appear. Setting it directly, not through `open`, avoids a
          // second read and keeps the logs.
          if (onWeb) setSheet('previews');
          run();
        },
      },
    ]);
  };
  // The other names have returned above, so what is left is `previews`. A held list wins over the
  // failure flag, and the flag over the spinner.
  return (
    <SlideUpSheet onClose={close} heightShare={0.85}>
      <ScrollView testID="browser-previews" style={styles.previews} contentContainerStyle={styles.body}>
        <Text style={[styles.title, { color: c.text }]}>{t('previewServices')}</Text>
        {previews === null ? (
          previewsFailed ? (
            failure(() => void readPreviewList())
          ) : (
            <ActivityIndicator color={c.muted} style={styles.spinner} />
          )
        ) : (
          <>
            {previews.servers.map((server, index) => (
              <View key={`${index}:${server.name}`} style={styles.server}>
                <Text selectable style={{ color: c.text }}>
                  {`${server.name} · ${server.url} · ${server.running ? t('running') : t('sessionStopped')}`}
                </Text>
                <View style={styles.buttons}>
                  <WorkspaceAction label={t('browserNavigate')} onPress={() => void navigate(server.url, true)} disabled={!control || server.url === ''} />
                  <WorkspaceAction label={t('stop')} onPress={() => confirm(t('stop'), server.name, t('stop'), () => void writeThenList({ action: 'stop', name: server.name }))} />
                  <WorkspaceAction
                    label={t('previewLogs')}
                    onPress={async () => {
                      // Fetched only on request and for one service. The reply replaces the logs
                      // of whichever service was shown before, since all of them share one text
                      // below the list.
                      const reply = await api.read({ action: 'logs', name: server.name });
                      // A failed read leaves the logs on screen as they were.
                      if (reply !== null) setLogs(textOf(own(reply, 'text')));
                    }}
                  />
                </View>
              </View>
            ))}
            {previews.candidates.map((candidate, index) => (
              <WorkspaceAction
                key={`${index}:${candidate.name}`}
                label={`${t('start')} · ${candidate.name}`}
                onPress={() => confirm(candidate.name, candidate.line, t('start'), () => void writeThenList({ action: 'start', name: candidate.name }))}
              />
            ))}
          </>
        )}
        {logs !== '' ? (
          <Text selectable style={[styles.logs, { color: c.text }]}>
            {logs}
          </Text>
        ) : null}
        <WorkspaceAction label={t('close')} onPress={close} />
      </ScrollView>
    </SlideUpSheet>
  );
}

/**
 * The page text has a height limit of its own, so it scrolls while Close stays in place under it.
 * In the previews sheet Close is part of the scrolled content and comes after the services and
 * logs.
 */
const styles = StyleSheet.create({
  menu: { paddingVertical: 8 },
  row: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { fontSize: 16 },
  note: { fontSize: 12, paddingHorizontal: 20, paddingVertical: 10 },
  body: { padding: 16, gap: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  textArea: { maxHeight: 520 },
  mono: { fontFamily: MONO, fontSize: 12, lineHeight: 18 },
  logs: { fontFamily: MONO, fontSize: 12 },
  spinner: { paddingVertical: 24 },
  failure: { gap: 8, paddingVertical: 8 },
  field: { borderWidth: 1, borderRadius: 10, minHeight: 48, paddingHorizontal: 12, fontSize: 15 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  previews: { maxHeight: 560 },
  server: { gap: 8 },
});
