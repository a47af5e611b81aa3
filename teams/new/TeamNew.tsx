// The page that makes a team on the computer from one of its templates, in a folder of the computer.
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { failureMessage } from '../../ui/failureMessage';
import { FolderBrowser } from '../../coding/folders/FolderBrowser';
import { baseName } from '../../coding/model/paths';
import { useScreenServices } from '../../ui/ScreenServices';
import { Picker } from '../../ui/widgets/Picker';
import { useKeyboardAvoiding } from '../../ui/widgets/useKeyboardAvoiding';
import { useLink, useLinkMessages } from '../../link/hooks';
import { t } from '../../localisation';
import type { TimerHandle } from '../../platform/types';
import type { TeamTemplate } from '../teamRecords';
import { canCreate, createdTeam, createFields, FOLDER_PREFIX, folderItems, followName, pickedFolder, readFolders, readTemplates, templateId, templateTitle, type PlaceFolder } from './newTeam';
import { TemplateCard } from './TemplateCard';
import { useTheme } from '../../ui/theme';

/**
 * Time between closing the picker and opening the folder browser. It is exported so that a test
 * can step the clock to just before and exactly onto it.
 */
export const BROWSE_DELAY_MS = 350;
const LOAD_TIMEOUT_MS = 20000;
const CREATE_TIMEOUT_MS = 30000;

/**
 * Holds the whole form in local state: a template first, then a folder and a name, then one
 * creation request. The refs beside the state hold what async callbacks must read at once, without
 * waiting for a render: whether the page is still mounted, whether a creation is running, and
 * which template request is the latest.
 */
export function TeamNew({ room }: { room: string }) {
  const c = useTheme();
  const router = useRouter();
  const services = useScreenServices();
  const { link, state } = useLink(room, services.remote);
  const ready = state?.ready === true;
  const keyboard = useKeyboardAvoiding();
  // Null means no list has loaded yet, which shows the spinner and lets the next ready ask again;
  // an empty array is a finished load with no templates.
  const [templates, setTemplates] = useState<TeamTemplate[] | null>(null);
  const [templatesError, setTemplatesError] = useState<string | null>(null);
  const [chosen, setChosen] = useState<TeamTemplate | null>(null);
  const [folder, setFolder] = useState<string | null>(null);
  const [name, setName] = useState('');
  // Null until the places answer; a failed request turns it into an empty list.
  const [folders, setFolders] = useState<PlaceFolder[] | null>(null);
  const [picking, setPicking] = useState(false);
  const [browsing, setBrowsing] = useState(false);
  const [creating, setCreating] = useState(false);
  // False once the page is gone; the async callbacks check it before they set state, alert or
  // navigate.
  const live = useRef(true);
  // Doubles the creating state because state changes only with the next render: a second tap
  // before that render would still see creating as false.
  const creatingNow = useRef(false);
  const placesAsked = useRef(false);
  // Number of the newest template request. Only the answer carrying this number may change the
  // page.
  const templatesAsked = useRef(0);
  const browseTimer = useRef<TimerHandle | null>(null);

  useEffect(() => {
    // Set again on every run of the effect, because the cleanup of an earlier run has left it
    // false; without this line a rerun would make the page ignore all its answers.
    live.current = true;
    return () => {
      live.current = false;
      if (browseTimer.current !== null) services.clock.clearTimeout(browseTimer.current);
      browseTimer.current = null;
    };
  }, [services.clock]);

  const loadTemplates = useCallback(() => {
    if (!link) return;
    templatesAsked.current += 1;
    const asked = templatesAsked.current;
    link.request('team_templates', {}, LOAD_TIMEOUT_MS).then(
      (answer) => {
        // Drops answers that come too late. If a resync sends request 2 while request 1 is still
        // open, the counter is 2, so the answer to 1 is ignored even when it arrives last.
        if (!live.current || asked !== templatesAsked.current) return;
        setTemplates(readTemplates(answer));
        setTemplatesError(null);
      },
      (error: unknown) => {
        // A failure leaves the templates untouched, so after a failed reload the earlier cards
        // stay usable below the message.
        if (live.current && asked === templatesAsked.current) setTemplatesError(failureMessage(error));
      },
    );
  }, [link]);

  // Templates are asked at every ready until they load; the places once per page, a failure counting as none.
  useEffect(() => {
    if (!link || !ready) return;
    // Still null after a failed load, which is what makes the next ready try again; a loaded list,
    // even an empty one, is not asked for here.
    if (templates === null) loadTemplates();
    if (!placesAsked.current) {
      // Marked before the answer arrives, so losing and regaining readiness meanwhile does not
      // send a second request.
      placesAsked.current = true;
      link.request('code_places', {}, LOAD_TIMEOUT_MS).then(
        (answer) => live.current && setFolders(readFolders(answer)),
        () => live.current && setFolders([]),
      );
    }
    // Only a new link or readiness asks again, not the templates' arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [link, ready]);

  const onMessage = useCallback(
    (message: { type?: unknown }) => {
      // Unlike the effect above, a resync reloads a list that is already filled. The old cards
      // stay on screen until the new answer replaces them.
      if (message?.type === 'resync' && ready) loadTemplates();
    },
    [ready, loadTemplates],
  );
  useLinkMessages(room, onMessage, services.remote);

  const choose = (template: TeamTemplate) => {
    services.haptics.tap();
    setChosen(template);
    // Uses the updater form to work from the latest name. The loaded templates are passed along so
    // that a name that is still a template's title can be told from one the user typed: 'Code
    // review' gives way to the new title, 'Friday notes' stays.
    setName((current) => followName(current, templates ?? [], template));
  };

  const pick = (id: string) => {
    setPicking(false);
    const picked = pickedFolder(id);
    // A picked id stands either for a folder, which is used at once, or for the browse entry,
    // which leads on to the folder browser.
    if ('folder' in picked) {
      setFolder(picked.folder);
      return;
    }
    // Cancels an earlier wait first, so at most one opening is pending and the ref always names
    // the timer that the unmount cleanup has to clear.
    if (browseTimer.current !== null) services.clock.clearTimeout(browseTimer.current);
    browseTimer.current = services.clock.setTimeout(() => {
      browseTimer.current = null;
      setBrowsing(true);
    }, BROWSE_DELAY_MS);
  };

  // A reloaded list brings new records: the choice holds by id.
  const isChosen = (template: TeamTemplate) => chosen === template || (templateId(chosen) !== '' && templateId(chosen) === templateId(template));

  // The button follows this value for both its look and its disabled state, so losing readiness
  // disables it even when all choices are made.
  const enabled = canCreate(chosen, folder, creating, ready);

  const create = async () => {
    // Checks again what the button already requires, since a tap can arrive before the disabled
    // state is drawn. An empty folder is refused like a missing one.
    if (!link || !chosen || folder === null || folder === '' || creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    // Built before the request, so typing while it runs does not change what was sent. The title
    // sent is also given to createdTeam together with the answer.
    const fields = createFields(chosen, folder, name);
    try {
      const answer = await link.request('team_create', fields, CREATE_TIMEOUT_MS);
      // When the user has left meanwhile, a late answer must not navigate away from wherever they
      // are now; the finally block still runs.
      if (!live.current) return;
      const team = createdTeam(answer, fields.title);
      // The request succeeded but its answer names no usable team, so there is no page to open.
      // The alert has no message and the form keeps its choices.
      if (!team) {
        services.showAlert(t('error'));
        return;
      }
      services.haptics.success();
      // Replaces this page instead of pushing on top of it, so going back does not return to the
      // filled form, where another tap would create a second team.
      router.replace({ pathname: '/computer/team', params: { room, team: team.id, title: team.title } });
    } catch (error) {
      if (live.current) services.showAlert(t('error'), failureMessage(error));
    } finally {
      // Runs after success, failure and both early returns, so the guard can't stay locked. The
      // ref is cleared even after unmount, while the state is set only on a live page.
      creatingNow.current = false;
      if (live.current) setCreating(false);
    }
  };

  // The last segment is the name, so /home/me shows as 'me'; a path without one falls back to the
  // whole path.
  const folderName = folder ? baseName(folder) || folder : '';
  return (
    <KeyboardAvoidingView style={[styles.page, { backgroundColor: c.bg }]} {...keyboard}>
      <Stack.Screen options={{ title: t('newTeam') }} />
      <ScrollView testID="team-new" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Text style={[styles.heading, { color: c.muted }]} accessibilityRole="header">
          {t('teamTemplate')}
        </Text>
        {templates === null && templatesError === null ? <ActivityIndicator color={c.muted} /> : null}
        {templatesError !== null ? (
          <Text testID="templates-error" style={{ color: c.red }}>
            {templatesError}
          </Text>
        ) : null}
        {(templates ?? []).map((template, index) => (
          <TemplateCard key={templateId(template) || `#${index}`} template={template} chosen={isChosen(template)} onPress={() => choose(template)} />
        ))}
        {chosen ? (
          <>
            <Text style={[styles.heading, { color: c.muted }]} accessibilityRole="header">
              {t('teamFolder')}
            </Text>
            <Pressable
              testID="team-folder"
              accessibilityRole="button"
              accessibilityLabel={`${t('teamFolder')}: ${folder || t('chooseFolder')}`}
              onPress={() => setPicking(true)}
              style={[styles.folder, { backgroundColor: c.card, borderColor: c.border }]}
            >
              <Text style={styles.folderMark}>📁</Text>
              <View style={styles.grow}>
                {folder ? (
                  <>
                    <Text style={[styles.folderName, { color: c.text }]} numberOfLines={1}>
                      {folderName}
                    </Text>
                    <Text style={[styles.small, { color: c.muted }]} numberOfLines={1} ellipsizeMode="head">
                      {folder}
                    </Text>
                  </>
                ) : (
                  <Text style={{ color: c.accent }}>{t('chooseFolder')}</Text>
                )}
              </View>
              <Text style={{ color: c.muted, fontSize: 18 }}>›</Text>
            </Pressable>
            <Text style={[styles.heading, { color: c.muted }]} accessibilityRole="header">
              {t('teamName')}
            </Text>
            <TextInput
              testID="team-name"
              value={name}
              onChangeText={setName}
              placeholder={templateTitle(chosen)}
              placeholderTextColor={c.muted}
              accessibilityLabel={t('teamName')}
              style={[styles.name, { color: c.text, borderColor: c.border, backgroundColor: c.card }]}
            />
            <Pressable
              testID="team-create"
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled, busy: creating }}
              disabled={!enabled}
              onPress={() => void create()}
              style={[styles.create, { backgroundColor: enabled ? c.accent : c.border }]}
            >
              {creating ? <ActivityIndicator color={c.accentText} /> : <Text style={[styles.createText, { color: enabled ? c.accentText : c.muted }]}>{t('createTeam')}</Text>}
            </Pressable>
            <Text style={[styles.small, { color: c.muted }]}>{t('teamCreateNote')}</Text>
          </>
        ) : null}
      </ScrollView>
      <Picker
        title={t('teamFolder')}
        items={picking ? folderItems(folders) : null}
        selected={folder ? FOLDER_PREFIX + folder : null}
        onPick={pick}
        onClose={() => setPicking(false)}
      />
      <FolderBrowser
        link={link}
        visible={browsing}
        onPick={(path) => {
          // Closes the browser and takes its path as the folder directly; the path need not be
          // among the folders offered by the picker.
          setBrowsing(false);
          setFolder(path);
        }}
        onClose={() => setBrowsing(false)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Layout only: colours come from the theme and are added at render, since they vary with the theme
 * and with whether the button is enabled.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 10, paddingBottom: 32 },
  heading: { fontSize: 13, fontWeight: '600', marginTop: 8 },
  folder: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  folderMark: { fontSize: 20 },
  folderName: { fontWeight: '600', fontSize: 15 },
  grow: { flex: 1, minWidth: 0 },
  small: { fontSize: 12 },
  name: { minHeight: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, fontSize: 15 },
  create: { minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  createText: { fontWeight: '700', fontSize: 16 },
});
