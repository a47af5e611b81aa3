// The screen that starts a code task: place, model, branch switch and prompt, sent through the queue.
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useScreenServices } from '../../ui/ScreenServices';
import { modelName } from '../../conversation/display';
import QueueNotice from '../../conversation/queue/QueueNotice';
import { Picker } from '../../ui/widgets/Picker';
import { useKeyboardAvoiding } from '../../ui/widgets/useKeyboardAvoiding';
import type { DeliveryItem } from '../../link/deliveryQueue';
import { useLink } from '../../link/hooks';
import { t } from '../../localisation';
import type { TimerHandle } from '../../platform/types';
import { DraftNotice } from '../drafts/DraftNotice';
import { useDraft } from '../drafts/useDraft';
import { FolderBrowser } from '../folders/FolderBrowser';
import { failureMessage } from '../../ui/failureMessage';
import { readPlaces } from '../model/records';
import {
  applyPlaces,
  browsedChoice,
  canStart,
  EMPTY_FORM,
  isUnavailable,
  modelItems,
  newTaskFields,
  pickWhere,
  TaskStarter,
  whereItems,
  whereSelected,
  type NewTaskForm,
} from './newTask';
import { ReachSwitch } from '../../ui/widgets/ReachSwitch';
import { MONO } from '../../ui/fonts';
import { useTheme } from '../../ui/theme';

/**
 * Wait, in milliseconds, between closing the where picker and showing the folder browser. pick
 * closes the picker at once and sets browsing only after this delay, so the two are not asked to
 * show at the same moment.
 */
export const BROWSE_DELAY_MS = 350;
/**
 * Passed to useDraft along with the room; the name is fixed, so the route environment plays no
 * part in which draft is opened.
 */
export const NEW_TASK_DRAFT = 'code:new';

/**
 * Picks out the queue items that start a task from those that carry on an existing session. An
 * undefined, null or empty session counts as new, so { type: 'code_send' } matches and { type:
 * 'code_send', session: 's1' } does not. newTaskFields sets no session, so what this screen sends
 * matches.
 */
const isNewTask = (item: DeliveryItem) => item.type === 'code_send' && (item.session === undefined || item.session === null || item.session === '');

/**
 * Holds the form as one state object and leaves its rules to the helpers in newTask.ts:
 * applyPlaces fills it from the computer's answer, canStart gates both Start buttons, and
 * newTaskFields turns it into what TaskStarter sends. The environment from the route only
 * preselects a place; null falls back to the first folder.
 */
export function NewTask({ room, environment }: { room: string; environment: string | null }) {
  const c = useTheme();
  const router = useRouter();
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  // A missing state counts as not ready, so nothing is requested until the link reports ready as
  // exactly true.
  const ready = state?.ready === true;
  // places begins as null, which is what shows the spinner below. Every change goes through the
  // updater form of setForm, so a late answer merges into the current form and not into the one
  // its closure saw.
  const [form, setForm] = useState<NewTaskForm>(EMPTY_FORM);
  // The prompt lives in the draft and not in the form, which is why canStart and newTaskFields
  // take it as a separate argument.
  const [prompt, setPrompt, draftStatus] = useDraft(room, NEW_TASK_DRAFT);
  // One value serves both pickers, so at most one has items at a time; the other gets null.
  const [picker, setPicker] = useState<'where' | 'model' | null>(null);
  const [browsing, setBrowsing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Handle of the pending browse delay, or null when none is waiting.
  const browseTimer = useRef<TimerHandle | null>(null);
  const keyboard = useKeyboardAvoiding();
  // Created once through the state initialiser, because the starter remembers the deliveryId of an
  // unfinished start, the delivery it awaits and the last session it opened; a fresh one on each
  // render would forget them. It opens a session with replace, so going back does not land on the
  // submitted form.
  const [starter] = useState(
    () => new TaskStarter((session, title) => router.replace({ pathname: '/computer/session', params: { room, session, title } })),
  );

  // Runs again when the link, its readiness or the route environment changes, so the places are
  // asked for anew after the link becomes ready again. applyPlaces keeps a choice and model that
  // are already set.
  useEffect(() => {
    if (!link || !ready) return;
    // Each run has its own flag, so an answer that arrives after the screen closed or a newer run
    // began is dropped.
    let live = true;
    link.request('code_places', {}).then(
      (answer) => {
        if (live) setForm((before) => applyPlaces(before, readPlaces(answer), environment));
      },
      (error: unknown) => {
        // While places is still null this message takes the spinner's place; after an earlier
        // successful load the form stays up and the message appears under the prompt.
        if (live) setForm((before) => ({ ...before, error: failureMessage(error) }));
      },
    );
    return () => {
      live = false;
    };
  }, [link, ready, environment]);

  // Returns what link.on gives back as the effect's cleanup. A queued send answers without a
  // session to open, so the later deliveryAccepted event heard here is what opens that task.
  useEffect(() => link?.on((event) => starter.onLinkEvent(event)), [link, starter]);

  // A browse asked just before leaving must not open the sheet on a closed screen.
  useEffect(
    () => () => {
      if (browseTimer.current !== null) services.clock.clearTimeout(browseTimer.current);
    },
    [services.clock],
  );

  const enabled = canStart(form, prompt, busy);
  const unavailable = isUnavailable(form);

  // Shared by the header button and the one at the foot of the form. It resolves even when sending
  // fails, since the failure ends up in form.error; that is why callers can discard the promise
  // with void.
  const start = useCallback(async () => {
    // The busy state changes only with a render, whereas starter.busy is set synchronously, so a
    // second tap before the next render is stopped here too.
    if (!link || !canStart(form, prompt, busy) || starter.busy) return;
    setBusy(true);
    setForm((before) => ({ ...before, error: null }));
    try {
      // The prompt is emptied by the queued callback, not after the answer. If the send rejects
      // before it was queued, the text stays, and an unchanged retry goes out with the same
      // deliveryId.
      await starter.start((fields, type, onQueued) => link.send(fields, type, onQueued), newTaskFields(form, prompt), () => setPrompt(''));
    } catch (error) {
      setForm((before) => ({ ...before, error: failureMessage(error) }));
    } finally {
      // Needed after success as well: a send that is only queued leaves this screen open, and its
      // prompt must become editable again.
      setBusy(false);
    }
  }, [link, form, prompt, busy, starter, setPrompt]);

  // Handles a tap in the where picker. "browse" is dealt with here because it opens another view,
  // and pickWhere makes no choice for it.
  const pick = (id: string) => {
    setPicker(null);
    if (id === 'browse') {
      // Picking browse again within the delay restarts the wait, so no earlier timer is left
      // running without a handle to cancel it.
      if (browseTimer.current !== null) services.clock.clearTimeout(browseTimer.current);
      browseTimer.current = services.clock.setTimeout(() => {
        browseTimer.current = null;
        setBrowsing(true);
      }, BROWSE_DELAY_MS);
      return;
    }
    if (!form.places) return;
    const choice = pickWhere(id, form.places);
    // pickWhere gives null for an id that matches no listed place, and then the earlier choice
    // stands.
    if (choice) setForm((before) => ({ ...before, choice }));
  };

  const { places, choice } = form;
  // True for listed, browsed and typed folders alike, since none of them sets environment; the
  // worktree switch is shown only for these.
  const folderChosen = choice !== null && choice.environment === undefined;
  // The || also covers an empty name, so such a model shows its id made readable, as does a chosen
  // model that is no longer listed. With no model the result is empty and the row shows a dash.
  const chosenModel = form.model !== null ? (places?.models.find((model) => model.id === form.model)?.name || modelName(form.model)) : '';

  return (
    <KeyboardAvoidingView style={[styles.body, { backgroundColor: c.bg }]} {...keyboard}>
      <Stack.Screen
        options={{
          title: t('newSession'),
          headerRight: () => (
            <Pressable testID="start-header" accessibilityRole="button" accessibilityState={{ disabled: !enabled }} disabled={!enabled} onPress={() => void start()} style={styles.headerStart}>
              <Text style={{ color: enabled ? c.accent : c.muted, fontWeight: '700' }}>{t('start')}</Text>
            </Pressable>
          ),
        }}
      />
      <DraftNotice status={draftStatus} />
      <QueueNotice link={link ?? null} matches={isNewTask} />
      {places === null ? (
        <View style={styles.centre}>{form.error !== null ? <Text style={{ color: c.red, textAlign: 'center' }}>{form.error}</Text> : <ActivityIndicator color={c.muted} />}</View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {places.folders.length === 0 && places.environments.length === 0 && <Text style={{ color: c.muted }}>{t('noFolders')}</Text>}
          <Pressable testID="where-row" accessibilityRole="button" onPress={() => setPicker('where')} style={[styles.row, { backgroundColor: c.card }]}>
            <Text style={[styles.rowLabel, { color: c.muted }]}>{t('project')}</Text>
            <Text numberOfLines={1} style={[styles.rowValue, { color: c.text }]}>
              {choice?.label || '—'}
            </Text>
            <Text style={{ color: c.muted }}>›</Text>
          </Pressable>
          {choice?.custom && (
            <TextInput
              testID="custom-path"
              value={choice.cwd ?? ''}
              onChangeText={(cwd) => setForm((before) => (before.choice?.custom ? { ...before, choice: { ...before.choice, cwd } } : before))}
              placeholder="~/Projects/my-app"
              placeholderTextColor={c.muted}
              autoCapitalize="none"
              autoCorrect={false}
              style={[styles.path, { color: c.text, borderColor: c.border }]}
            />
          )}
          <Pressable
            testID="model-row"
            accessibilityRole="button"
            onPress={() => places.models.length > 0 && setPicker('model')}
            style={[styles.row, { backgroundColor: c.card }]}
          >
            <Text style={[styles.rowLabel, { color: c.muted }]}>{t('model')}</Text>
            <Text numberOfLines={1} style={[styles.rowValue, { color: c.text }]}>
              {chosenModel || '—'}
            </Text>
            <Text style={{ color: c.muted }}>›</Text>
          </Pressable>
          {folderChosen && (
            <View style={styles.switchRow}>
              <Text style={[styles.switchLabel, { color: c.text }]}>{t('worktree')}</Text>
              <ReachSwitch testID="worktree" accessibilityLabel={t('worktree')} value={form.worktree} onValueChange={(worktree) => setForm((before) => ({ ...before, worktree }))} />
            </View>
          )}
          <TextInput
            testID="prompt"
            value={prompt}
            onChangeText={setPrompt}
            multiline
            autoFocus
            editable={!busy}
            placeholder={t('sessionPrompt')}
            placeholderTextColor={c.muted}
            style={[styles.prompt, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
          />
          {unavailable && <Text style={{ color: c.red }}>{t('selectionUnavailable')}</Text>}
          {form.error !== null && <Text testID="new-task-error" style={{ color: c.red }}>{form.error}</Text>}
          <Pressable
            testID="start"
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled, busy }}
            disabled={!enabled}
            onPress={() => void start()}
            style={[styles.start, { backgroundColor: c.accent, opacity: enabled ? 1 : 0.45 }]}
          >
            {busy ? <ActivityIndicator color={c.accentText} /> : <Text style={[styles.startText, { color: c.accentText }]}>{t('start')}</Text>}
          </Pressable>
        </ScrollView>
      )}
      <Picker
        title={t('project')}
        items={picker === 'where' && places ? whereItems(places) : null}
        selected={whereSelected(choice)}
        onPick={pick}
        onClose={() => setPicker(null)}
      />
      <Picker
        title={t('model')}
        items={picker === 'model' && places ? modelItems(places) : null}
        selected={form.model}
        onPick={(id) => {
          setPicker(null);
          setForm((before) => ({ ...before, model: id }));
        }}
        onClose={() => setPicker(null)}
      />
      <FolderBrowser
        link={link}
        visible={browsing}
        onPick={(path) => {
          setBrowsing(false);
          // Replaces the whole choice, so an earlier environment or typed path leaves nothing
          // behind: '/home/ana/web/' becomes that cwd with the label "web", and the typed-path
          // field disappears.
          setForm((before) => ({ ...before, choice: browsedChoice(path) }));
        }}
        onClose={() => setBrowsing(false)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Only layout lives here; colours come from the theme and are added inline at render, so they
 * follow a theme change.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, borderRadius: 12, paddingHorizontal: 14 },
  rowLabel: { fontSize: 14 },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 15 },
  path: { borderWidth: 1, borderRadius: 10, minHeight: 48, paddingHorizontal: 12, fontFamily: MONO },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  switchLabel: { flex: 1, fontSize: 15 },
  prompt: { minHeight: 140, borderWidth: 1, borderRadius: 12, padding: 12, textAlignVertical: 'top', fontSize: 15 },
  start: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  startText: { fontWeight: '700', fontSize: 16 },
  headerStart: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
});
