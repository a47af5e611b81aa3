// A text of the computer's that the user edits in place: Save while it differs, then a short "Saved".
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '../../localisation';
import { useScreenServices } from '../../ui/ScreenServices';
import { useTheme } from '../../ui/theme';

export const SAVED_MARK_MS = 2000;

/**
 * onSave answers true once the text is stored. False or a rejection both count as not saved, and
 * the typed text then stays in the field.
 */
export interface EditableTextProps {
  value: string;
  onSave: (text: string) => Promise<boolean>;
  placeholder: string;
  multiline?: boolean;
  label: string;
}

/**
 * The draft lives in text, while value belongs to the parent. A save hands the draft to onSave,
 * and the Save button goes only when value has caught up with it.
 */
export function EditableText({ value, onSave, placeholder, multiline = false, label }: EditableTextProps) {
  const c = useTheme();
  const { clock, haptics } = useScreenServices();
  const [text, setText] = useState(value);
  // The value seen at the last render, kept only to notice when the parent passes another one.
  const [stored, setStored] = useState(value);
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const timer = useRef<unknown>(null);
  const alive = useRef(true);

  // A new stored value (a save's answer, a reload) replaces what is typed.
  if (stored !== value) {
    // Setting state while rendering makes React render again at once, without showing the old text
    // first. setStored has to be part of it, or the condition would stay true and the render would
    // loop.
    setStored(value);
    setText(value);
  }
  useEffect(() => {
    // Set again here because the cleanup below also runs when the clock changes, and would
    // otherwise leave a mounted field marked as gone.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clock.clearTimeout(timer.current);
    };
  }, [clock]);

  const save = async () => {
    setSaving(true);
    let ok = false;
    try {
      ok = await onSave(text);
    } catch {
      ok = false;
    }
    // The field may have been unmounted during the save; then neither state nor a timer may be
    // set.
    if (!alive.current) return;
    setSaving(false);
    if (!ok) return;
    haptics.success();
    setSaved(true);
    // A second save restarts the two seconds. With saves at 0 and 1500 ms, the first timer would
    // otherwise take the new mark away at 2000 ms, after only 500.
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      if (alive.current) setSaved(false);
    }, SAVED_MARK_MS);
  };

  // Compared with value, not with a flag, so typing the old text back hides the button without a
  // save. The saved mark also waits for this to be false.
  const differs = text !== value;
  return (
    <View>
      <TextInput
        value={text}
        onChangeText={(next) => {
          // Typing takes the mark away at once instead of waiting for the timer.
          setText(next);
          setSaved(false);
        }}
        placeholder={placeholder}
        placeholderTextColor={c.muted}
        accessibilityLabel={label}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.field, multiline ? styles.multi : styles.single, { color: c.text, backgroundColor: c.card, borderColor: c.border }]}
      />
      {(differs || saved) && (
        <View style={styles.row}>
          {saved && !differs && <Text style={[styles.saved, { color: c.green }]}>{`✓ ${t('projectSaved')}`}</Text>}
          {differs && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('projectSave')}: ${label}`}
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              hitSlop={4}
              onPress={() => void save()}
              style={[styles.save, { backgroundColor: c.accent, opacity: saving ? 0.6 : 1 }]}
            >
              {saving ? <ActivityIndicator size="small" color={c.accentText} /> : <Text style={[styles.saveText, { color: c.accentText }]}>{t('projectSave')}</Text>}
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, fontSize: 15 },
  single: { minHeight: 48 },
  multi: { minHeight: 120, paddingTop: 10 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12, marginTop: 6 },
  saved: { fontWeight: '600' },
  save: { minHeight: 48, minWidth: 72, borderRadius: 24, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontWeight: '700' },
});
