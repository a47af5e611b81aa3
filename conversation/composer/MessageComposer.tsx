// The input bar of chats and code tasks. The screen owns the text, the attachments, sending and
// stopping; the bar decides which buttons show and what the send button does now.
import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '../../localisation';
import { useScreenServices } from '../../ui/ScreenServices';
import type { AssistEntry } from './assist';
import { AssistItem, assistLabel } from './AssistItem';
import { ArrowUp, Microphone, StopSquare } from './composerGlyphs';
import type { InputAssist } from './useInputAssist';
import { useDictation } from './useDictation';
import { useTheme } from '../../ui/theme';
import { slopFor, TouchReach } from '../../ui/TouchReach';

/**
 * The bar keeps no copy of the text: value comes in, and edits go out through onChangeText, so a
 * caller that doesn't hand the new text back leaves the field unchanged. onSend carries no text
 * either; the caller sends what it holds.
 */
export interface MessageComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onStop: () => void;
  onAddPhoto: () => void;
  addLabel?: string;
  /**
   * Counts as content, so photos without any text can be sent or queued.
   */
  hasPhotos?: boolean;
  running?: boolean;
  /**
   * Lets content be sent during a run. Without it the send button only stops while running,
   * whatever has been typed.
   */
  queueWhileRunning?: boolean;
  queueLabel?: string;
  submitting?: boolean;
  editable?: boolean;
  /**
   * Room to keep free below the bar, in place of the usual 10 and not on top of it.
   */
  bottomInset?: number;
  placeholder?: string;
  suggestion?: string;
  onUseSuggestion?: () => void;
  onDismissSuggestion?: () => void;
  /**
   * Without a trigger no list shows. The trigger's kind also tells how the items are read, so the
   * two must belong together.
   */
  assist?: Pick<InputAssist, 'trigger' | 'items' | 'loading'> | null;
  onAssistPick?: (item: AssistEntry) => void;
  toolbar?: ReactNode;
}

/**
 * The limits of the field's height, padding included. They serve both the clamp of the reported
 * height and the field's style, so the two cannot drift apart.
 */
export const FIELD_MIN = 44;
export const FIELD_MAX = 136;
export const COMPLETION_MAX = 248;
// What a finger reaches of the small controls, past what is drawn: the round buttons are 44, the
// dismiss mark 40, a one-line suggestion about 35 high within its border.
const ROUND_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };
const DISMISS_SLOP = slopFor(40, 40);
const SUGGESTION_SLOP = slopFor(48, 33);

/**
 * Nearly everything drawn is worked out afresh from the props on each draw; the bar's own state is
 * the field's last height and what useDictation keeps. Two values steer the send button, stopMode
 * for what it does and disabled for whether it can be pressed, and its label, face and handler all
 * read them, so they agree.
 */
export default function MessageComposer({
  value,
  onChangeText,
  onSend,
  onStop,
  onAddPhoto,
  addLabel,
  hasPhotos = false,
  running = false,
  queueWhileRunning = false,
  queueLabel,
  submitting = false,
  editable = true,
  bottomInset = 0,
  placeholder,
  suggestion = '',
  onUseSuggestion,
  onDismissSuggestion,
  assist = null,
  onAssistPick,
  toolbar = null,
}: MessageComposerProps) {
  const c = useTheme();
  const { speech } = useScreenServices();
  // Dictation gets the same value and onChangeText as the field, so spoken words reach the caller
  // by the same way as typed ones.
  const dictation = useDictation({ value, onChangeText, speech });
  // The content height (padding included) as the field last reported it; an emptied field starts small
  // again, since a browser's text area never reports less than its current height.
  const [grown, setGrown] = useState(FIELD_MIN);
  // Derived from the value instead of resetting the state, so the field is small in the very draw
  // that empties it, without waiting for a size event.
  const fieldHeight = value === '' ? FIELD_MIN : grown;
  // One handler for the field's life: on the web a new one makes the field read its height again,
  // a layout of the whole page, each time the bar draws (as it does for every piece of a streamed reply).
  const onContentSizeChange = useCallback((event: { nativeEvent: { contentSize: { height: number } } }) => setGrown(Math.min(FIELD_MAX, Math.max(FIELD_MIN, event.nativeEvent.contentSize.height))), []);

  // Blanks alone are no content: ' ' trims to '' and, without photos, leaves nothing to send.
  const hasContent = value.trim() !== '' || hasPhotos;
  // While running the button stops, unless queueing is allowed and there is something to queue.
  // Running with queueing and "hello" gives false, so the button sends and a separate stop button
  // appears; with an empty field it gives true, and that second button is not needed.
  const stopMode = running && !(queueWhileRunning && hasContent);
  // During a run the button has a use even with an empty field, as it then stops. When idle it
  // needs content.
  const pressable = running || hasContent;
  // Submitting blocks the button in both modes, stopping included. The editable flag plays no part
  // here: a field that can't be edited can still have its text sent.
  const disabled = submitting || !pressable;
  // Stop mode comes first, so the queue wording is reached only when running with something to
  // queue. An empty queueLabel falls back to the default, which is why this is || and not ??.
  const sendLabel = stopMode ? t('stop') : !running ? t('send') : queueLabel || t('queueInstruction');
  const send = () => {
    if (stopMode) {
      onStop();
      return;
    }
    // Dictation ends before the caller is told to send, so the recogniser is no longer listening
    // when the caller takes the text. Stopping a run returns earlier and leaves dictation going.
    if (dictation.listening) dictation.finish();
    onSend();
  };

  // An empty list opens the panel only while loading, to hold the spinner. Items already there
  // stay visible during a further load, because the spinner is drawn for an empty list only.
  const showCompletion = !!assist?.trigger && editable && (assist.items.length > 0 || assist.loading);
  // Tests for exactly '' and not for content: a single blank hides the suggestion, while photos
  // without text leave it in place.
  const showSuggestion = suggestion !== '' && value === '' && !running && editable && !submitting;
  const fieldPlaceholder = placeholder || t('messagePlaceholder');
  // The same condition, turned round, makes the text field editable. The dictation button treats
  // the two cases apart: it disappears when not editable and is merely disabled while submitting.
  const addDisabled = !editable || submitting;

  // From top to bottom: completion, suggestion, dictation error, toolbar, input row. The optional
  // parts stand above the input row, so the field and its buttons stay last in the bar when one
  // comes or goes.
  return (
    <View style={[styles.bar, { borderTopColor: c.border, backgroundColor: c.bg, paddingBottom: Math.max(10, bottomInset) }]}>
      {showCompletion && assist?.trigger ? (
        <ScrollView
          style={[styles.completion, { borderColor: c.border, backgroundColor: c.bg }]}
          keyboardShouldPersistTaps="always"
          nestedScrollEnabled
          testID="composer-completion"
        >
          {assist.items.length === 0 ? (
            <ActivityIndicator size="small" color={c.muted} style={styles.spinner} testID="completion-loading" />
          ) : (
            assist.items.map((item) => {
              // The check for a trigger outside does not carry into this callback for the type
              // checker, hence the assertion; showCompletion has already made sure of it.
              const kind = assist.trigger!.kind;
              return <AssistItem key={assistLabel(kind, item)} kind={kind} item={item} onPick={onAssistPick} />;
            })
          )}
        </ScrollView>
      ) : null}

      {showSuggestion ? (
        <View style={styles.suggestionRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('useSuggestion')}: ${suggestion}`}
            onPress={onUseSuggestion}
            hitSlop={SUGGESTION_SLOP}
            style={({ pressed }) => [styles.suggestion, { borderColor: c.border, backgroundColor: c.accentSoft, opacity: pressed ? 0.7 : 1 }]}
          >
            <TouchReach slop={SUGGESTION_SLOP} />
            <Text style={[styles.suggestionText, { color: c.text }]} numberOfLines={2}>
              <Text style={{ color: c.accent }}>✦ </Text>
              {suggestion}
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={t('dismissSuggestion')} onPress={onDismissSuggestion} hitSlop={DISMISS_SLOP} style={styles.dismiss}>
            <TouchReach slop={DISMISS_SLOP} />
            <Text style={[styles.dismissText, { color: c.muted }]}>×</Text>
          </Pressable>
        </View>
      ) : null}

      {dictation.error ? (
        <Text style={[styles.error, { color: c.muted }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {dictation.error}
        </Text>
      ) : null}

      {toolbar ? <View style={styles.toolbar}>{toolbar}</View> : null}

      <View style={styles.inputRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={addLabel || t('addPhoto')}
          accessibilityState={{ disabled: addDisabled }}
          disabled={addDisabled}
          onPress={onAddPhoto}
          hitSlop={ROUND_SLOP}
          style={[styles.round, { opacity: addDisabled ? 0.4 : 1 }]}
        >
          <TouchReach slop={ROUND_SLOP} />
          <Text style={[styles.plus, { color: c.text }]}>+</Text>
        </Pressable>
        <TextInput
          multiline
          value={value}
          onChangeText={onChangeText}
          editable={editable && !submitting}
          placeholder={fieldPlaceholder}
          placeholderTextColor={c.muted}
          accessibilityLabel={fieldPlaceholder}
          onContentSizeChange={onContentSizeChange}
          scrollEnabled={fieldHeight >= FIELD_MAX}
          style={[styles.field, { height: fieldHeight, color: c.text, borderColor: c.border, backgroundColor: c.card }]}
        />
        {dictation.available && editable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={dictation.listening ? t('voiceStop') : t('voiceInput')}
            accessibilityState={{ disabled: submitting, selected: dictation.listening }}
            disabled={submitting}
            onPress={dictation.toggle}
            hitSlop={ROUND_SLOP}
            style={[styles.round, dictation.listening ? { backgroundColor: c.accentSoft } : null, { opacity: submitting ? 0.4 : 1 }]}
          >
            <TouchReach slop={ROUND_SLOP} />
            <Microphone color={dictation.listening ? c.accent : c.muted} />
          </Pressable>
        ) : null}
        {running && !stopMode ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('stop')} onPress={onStop} hitSlop={ROUND_SLOP} style={[styles.round, { backgroundColor: c.card }]} testID="composer-stop">
            <TouchReach slop={ROUND_SLOP} />
            <StopSquare color={c.text} />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sendLabel}
          accessibilityState={{ disabled, busy: submitting }}
          disabled={disabled}
          onPress={send}
          hitSlop={ROUND_SLOP}
          testID="composer-send"
          style={({ pressed }) => [
            styles.send,
            { backgroundColor: disabled ? c.border : c.accent, opacity: pressed ? 0.85 : 1, transform: [{ scale: pressed ? 0.95 : 1 }] },
          ]}
        >
          <TouchReach slop={ROUND_SLOP} />
          {submitting ? (
            <ActivityIndicator size="small" color={c.muted} testID="send-face-spinner" />
          ) : stopMode ? (
            <StopSquare color={c.accentText} testID="send-face-stop" />
          ) : (
            <ArrowUp color={disabled ? c.muted : c.accentText} testID="send-face-arrow" />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bar sets no bottom padding here, since it depends on the inset and is added when drawing.
 * The input row aligns to its end, so the round buttons stay level with the field's bottom edge as
 * it grows from 44 to 136.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingTop: 8, gap: 8 },
  completion: { maxHeight: COMPLETION_MAX, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, flexGrow: 0 },
  spinner: { paddingVertical: 12 },
  suggestionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  suggestion: { flexShrink: 1, borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  suggestionText: { fontSize: 14, lineHeight: 19 },
  dismiss: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  dismissText: { fontSize: 20 },
  error: { fontSize: 12, lineHeight: 16 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  plus: { fontSize: 26, lineHeight: 30, fontWeight: '300' },
  field: { flex: 1, minWidth: 0, minHeight: FIELD_MIN, maxHeight: FIELD_MAX, borderWidth: StyleSheet.hairlineWidth, borderRadius: 20, paddingHorizontal: 14, paddingTop: 11, paddingBottom: 9, fontSize: 15, textAlignVertical: 'top' },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
